import { defer, from, type Observable } from 'rxjs';
import type { FileInfo } from '../models/file-info.js';

/** Reads the file objects of a browser page. */
export class WebFileReader {
  /**
   * The text of the file info's browser file object, in the platform's default decoding, delivered once when
   * subscribed; a failed read is the stream's error.
   */
  static readFileAsTextAsync(fileInfo: FileInfo): Observable<string> {
    return defer(() => {
      const file = fileInfo.file;
      if (!file) throw new Error('The file info holds no browser file to read');
      return from(file.text());
    });
  }
}
