/** Told of each URL a local launcher or in-app browser accepts and opens. */
export interface UrlRecorder {
  record(url: string): void;
}

/** The recorder the app runs with: the browser itself shows what was opened. */
export const noUrlRecorder: UrlRecorder = { record() {} };

/** For tests: keeps every URL, in order. */
export class RecordedUrls implements UrlRecorder {
  readonly urls: string[] = [];

  record(url: string): void {
    this.urls.push(url);
  }
}
