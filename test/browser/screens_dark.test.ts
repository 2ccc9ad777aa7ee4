/*
 * Runs the whole screen tour in the dark colour scheme.
 */
import { everyScreenIn } from './screen_tour.ts';

everyScreenIn('dark');
