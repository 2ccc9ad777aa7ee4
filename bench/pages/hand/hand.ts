import { drawHandRows } from '../shared/hand_rows.ts';

// The hand-written page: its rows as the browser's own parser finds them.
drawHandRows();
