/** Opens an address outside the app: web pages in a browser view, "mailto:" with the mail handler. */
export interface UrlLauncher {
  open(url: string): Promise<void>;
}
