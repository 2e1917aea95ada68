// "手动输入": the desk's address and port typed by hand, for a tablet that cannot scan (no live
// camera on the page, a broken camera, a code out of reach). The fields follow the rule the
// link applies to a QR code's candidates; the dialog answers the address to connect to.

import { useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useDialogFocus } from '../../ui/dialogs/dialogFocus';
import {
  hostProblem,
  parsePort,
  portProblem,
  type HostProblem,
  type PortProblem,
} from '../../link/addressRules';
import type { AppDialogs } from '../appServices';
import { useCloseDialog } from '../../ui/routeControl';
import { FormField } from './FormField';
import { MANUAL_ENTRY_TITLE } from './manualEntryTitle';
import './ManualEntryDialog.css';

export const HOST_ERRORS: Record<HostProblem, string> = {
  empty: '请输入大屏地址',
  invalid: '地址格式不正确，请输入如 192.168.1.10 的地址',
  linkLocal: '169.254 开头的地址无法连接大屏',
};

export const PORT_ERRORS: Record<PortProblem, string> = {
  empty: '请输入端口',
  invalid: '端口应为 1–65535 的整数',
};

/** A desk address the link may try. */
export interface ManualDeskAddress {
  readonly host: string;
  readonly port: number;
}

export interface ManualEntryProps {
  /** The last address that connected, offered first. */
  readonly initialHost?: string;
  readonly initialPort?: number;
}

export function ManualEntryContent({ initialHost = '', initialPort }: ManualEntryProps): ReactNode {
  const close = useCloseDialog();
  const self = useRef<HTMLFormElement>(null);
  useDialogFocus(self);
  const [host, setHost] = useState(initialHost);
  const [portText, setPortText] = useState(initialPort === undefined ? '' : String(initialPort));
  const [errors, setErrors] = useState<{ host?: string; port?: string }>({});

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Spaces around a pasted address are no part of it.
    const typedHost = host.trim();
    const typedPort = portText.trim();
    const hostIssue = hostProblem(typedHost);
    const portIssue = portProblem(typedPort);
    const port = parsePort(typedPort);
    if (hostIssue || portIssue || port === undefined) {
      setErrors({
        host: hostIssue && HOST_ERRORS[hostIssue],
        port: portIssue && PORT_ERRORS[portIssue],
      });
      return;
    }
    const address: ManualDeskAddress = { host: typedHost, port };
    close(address);
  };

  return (
    <form
      ref={self}
      className="manual-entry"
      tabIndex={-1}
      role="dialog"
      aria-modal="true"
      aria-labelledby="manual-entry-title"
      onSubmit={submit}
      noValidate
    >
      <h2 id="manual-entry-title" className="manual-entry-title">
        {MANUAL_ENTRY_TITLE}
      </h2>
      <FormField
        id="manual-entry-host"
        look="password"
        label="大屏地址"
        type="text"
        value={host}
        placeholder="192.168.1.10"
        error={errors.host}
        onChange={(value) => {
          setHost(value);
          setErrors((shown) => ({ ...shown, host: undefined }));
        }}
      />
      <FormField
        id="manual-entry-port"
        look="password"
        label="端口"
        type="text"
        inputMode="numeric"
        value={portText}
        maxLength={5}
        error={errors.port}
        onChange={(value) => {
          setPortText(value);
          setErrors((shown) => ({ ...shown, port: undefined }));
        }}
      />
      <div className="manual-entry-buttons">
        <button type="button" className="manual-entry-cancel" onClick={() => close()}>
          取消
        </button>
        <button type="submit" className="manual-entry-connect">
          连接
        </button>
      </div>
    </form>
  );
}

export const ManualEntryDialog = {
  /** Shows the form; answers the address to connect to, or undefined when it was closed. */
  show(
    dialogs: Pick<AppDialogs, 'showGeneralDialog'>,
    props: ManualEntryProps = {},
  ): Promise<ManualDeskAddress | undefined> {
    return dialogs.showGeneralDialog<ManualDeskAddress>(<ManualEntryContent {...props} />);
  },
};
