/** The phone platform the app runs on; its plugins shape their answers each in its own way. */
export type NativeOs = 'android' | 'ios';
