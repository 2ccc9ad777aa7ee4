import { parse5HtmlParser } from '../../src/platform/html/parse5_parser.ts';
import { installHtmlParser } from '../../src/platform/html/parser.ts';

// Tests run in Node, which parses server HTML with parse5, as the app's Node platform does.
installHtmlParser(parse5HtmlParser);
