import { createContext } from 'preact';

/** The id that a dialog's heading takes, so that the dialog is named by it. */
export const DialogTitleId = createContext<string | undefined>(undefined);
