import type { ComponentChildren, VNode } from 'preact';
import { createParse5Parser } from '../../src/platform/html/parse5_parser.ts';
import type { HtmlParser } from '../../src/platform/html/types.ts';
import { ServicesProvider } from '../../src/platform/services_context.tsx';
import { memoryPlatform } from './memory_platform.ts';
import { servicesOf } from './services.ts';

const parse5HtmlParser = createParse5Parser();

/** A view under the run's services, as the app draws it: an in-memory device with this parser. */
export function inServices(view: ComponentChildren, parser: HtmlParser = parse5HtmlParser): VNode {
  const services = servicesOf({ ...memoryPlatform().platform, htmlParser: parser });
  return <ServicesProvider services={services}>{view}</ServicesProvider>;
}
