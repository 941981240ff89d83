import { createContext, useContext, type ReactNode } from 'react';
import type { AppScope } from '../../scope';

/** The four message styles, in their fixed order. */
export const AlertKind = {
  success: 'success',
  error: 'error',
  warning: 'warning',
  info: 'info',
} as const;
export type AlertKind = (typeof AlertKind)[keyof typeof AlertKind];

export interface MessageRequest {
  message: string;
  kind: AlertKind;
  title: string;
}

export interface DialogRequest<T> {
  /** Renders the dialog; `close` ends it with a value (undefined for dismissal). */
  render: (close: (value: T | undefined) => void) => ReactNode;
}

/** What the root host offers: one floating message at a time and a stack of dialogs. */
export interface UiHostApi {
  show(message: MessageRequest): void;
  hide(): void;
  openDialog<T>(request: DialogRequest<T>): Promise<T | undefined>;
  /** True while a dialog is open. Back closes the top one by itself (`useBackDismiss`). */
  hasOpenDialog(): boolean;
}

/**
 * A page's handle for messages and dialogs. It stays valid after an await; `mounted`
 * tells whether the component that took it is still on screen.
 */
export interface Ui {
  readonly host: UiHostApi;
  readonly scope: AppScope;
  readonly mounted: boolean;
}

export const UiHostContext = createContext<UiHostApi | null>(null);

export function useUiHost(): UiHostApi {
  const host = useContext(UiHostContext);
  if (host === null) throw new Error('UiHost is missing at the root of the app');
  return host;
}

/** What a hosted dialog learns from the host: whether it is open, and how it ends. */
export interface HostedDialogState {
  open: boolean;
  dismiss: () => void;
  exited: () => void;
}

export const HostedDialogContext = createContext<HostedDialogState | null>(null);
