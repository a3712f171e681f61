import { Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import { Subject } from 'rxjs';

/** The window's one channel of error messages; a message reaches only the listeners present when it is sent. */
@Injectable()
export class ErrorService {
  private readonly errorMessage = new Subject<string>();

  /** Sends a message text to every current listener. */
  displayErrorMessage(message: string): void {
    this.errorMessage.next(message);
  }

  /** The channel to listen on. */
  getErrorMessage(): Observable<string> {
    return this.errorMessage.asObservable();
  }
}
