import { DOCUMENT } from '@angular/common';
import type { ComponentRef, Type } from '@angular/core';
import {
  ApplicationRef,
  EnvironmentInjector,
  Injectable,
  Injector,
  createComponent,
  inject,
} from '@angular/core';
import { Stack } from '@xev/shared';
import { take } from 'rxjs';
import { DialogConfig } from './dialog-config';
import { DialogComponent } from './dialog.component';
import { DialogInjector } from './dialog-injector';
import { DialogRef } from './dialog-ref';

/** Opens modal dialogs on the page body and keeps the open ones on a stack. */
@Injectable({ providedIn: 'root' })
export class DialogService {
  /** The open shells, the most recent on top. */
  readonly dialogs = new Stack<ComponentRef<DialogComponent>>();
  /** The current shell: the most recently opened one that is still open. */
  dialogComponentRef: ComponentRef<DialogComponent> | undefined;

  private readonly appRef = inject(ApplicationRef);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  /** The shell of each open handle. */
  private readonly shells = new Map<DialogRef, ComponentRef<DialogComponent>>();

  /** Shows a new dialog with the content and configuration, and returns its handle. */
  open(childComponentType: Type<unknown>, config: DialogConfig): DialogRef {
    const dialogRef = this.appendDialogComponentToBody(config);
    const shell = this.shells.get(dialogRef)!;
    shell.instance.childComponentType = childComponentType;
    this.dialogs.push(shell);
    return dialogRef;
  }

  /** Creates a shell for the configuration at the end of the page body and makes it the current one. */
  appendDialogComponentToBody(config: DialogConfig): DialogRef {
    const dialogRef = new DialogRef();
    const entries = new Map<unknown, unknown>([
      [DialogConfig, config],
      [DialogRef, dialogRef],
    ]);
    dialogRef.onClose.pipe(take(1)).subscribe(() => {
      this.removeDialogComponentFromBody(dialogRef);
      this.moveNextDialogToCurrent();
    });
    const shell = createComponent(DialogComponent, {
      environmentInjector: this.environmentInjector,
      elementInjector: new DialogInjector(this.injector, entries),
    });
    this.appRef.attachView(shell.hostView);
    const element = shell.location.nativeElement as HTMLElement;
    this.document.body.appendChild(element);
    dialogRef.nativeElement = element;
    this.shells.set(dialogRef, shell);
    this.dialogComponentRef = shell;
    return dialogRef;
  }

  /** Removes the handle's own shell from the page and from the stack. */
  removeDialogComponentFromBody(dialogRef: DialogRef): void {
    const shell = this.shells.get(dialogRef);
    if (!shell) return;
    this.shells.delete(dialogRef);
    const index = this.dialogs.values.indexOf(shell);
    if (index >= 0) this.dialogs.values.splice(index, 1);
    this.appRef.detachView(shell.hostView);
    shell.destroy();
  }

  /** Makes the top of the stack the current shell, or none when no dialog is open. */
  moveNextDialogToCurrent(): void {
    this.dialogComponentRef = this.dialogs.peek();
  }
}
