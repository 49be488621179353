import { useCallback, useEffect, useRef, useState } from 'react';
import { S } from '../../generated/l10n.ts';
import { useRegistry } from '../registry_context.ts';
import { useNavigator, useToasts } from '../screen_context.ts';
import { failureText } from '../utils/failure_text.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { BasePage } from '../widgets/base_page.tsx';
import { Images } from '../widgets/images.ts';
import { TextInput } from '../widgets/text_input.tsx';
import { ZarvelButton, ZarvelNavigationButton } from '../widgets/zarvel_button.tsx';
import { useBackGuard } from '../widgets/zarvel_route.tsx';
import {
  buildSelections,
  isGrantEmail,
  type Selection,
  selectedCircuits,
  toggleSelection,
} from './permission_rules.ts';

/** Shares the open device with another user: the e-mail of his account and the areas he may operate. */
export function PermissionGrantPage() {
  const nav = useNavigator();
  const toasts = useToasts();
  const s = S.current;
  const registry = useRegistry();
  const heatpumpBloc = registry.heatpumpBloc;
  const [selections, setSelections] = useState<readonly Selection[]>(() =>
    buildSelections(heatpumpBloc.authorizedCircuits, (circuit) =>
      heatpumpBloc.getHeatingCircuitName(circuit),
    ),
  );
  const [email, setEmail] = useState('');
  const [emailError, setEmailError] = useState(false);
  const [busy, setBusy] = useState(false);
  // The state flag shows; the ref stops a second grant from a double tap before the next render.
  const running = useRef(false);
  // Once left, a grant that finishes later must not close the screen below.
  const left = useRef(false);

  useEffect(() => {
    left.current = false;
    return () => {
      left.current = true;
    };
  }, []);
  useBackGuard(
    useCallback(() => {
      left.current = true;
      return true;
    }, []),
  );

  const canGrant = !busy && selections.some((selection) => selection.selected);

  const grant = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      if (!isGrantEmail(email)) {
        setEmailError(true);
        return;
      }
      (document.activeElement as HTMLElement | null)?.blur();
      const { token, id } = heatpumpBloc.device;
      const ok = await registry.authorizationBloc.grantAccess(email, token, id, selectedCircuits(selections));
      if (!ok) throw new Error('Unknown');
      // The cloud answers a grant to an address without an account as it answers any other: the
      // message says what the other person does in either case.
      toasts.showSuccess(s.pagePermissionGrant_Snackbar_Granted(email));
      if (!left.current) nav.pop();
    } catch (error) {
      toasts.showError(s.pagePermissionGrant_Snackbar_ErrorShareFailed(failureText(error)));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const back = () => {
    left.current = true;
    nav.pop();
  };

  const padding = UiDefaults.contentPadding;
  return (
    <BasePage
      scrollable
      body={
        <form
          noValidate
          // The grant button submits: Enter presses it, and does nothing while it is disabled.
          onSubmit={(event) => event.preventDefault()}
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: UiDefaults.elementMargin * 2,
            width: '100%',
            maxWidth: 640,
            margin: '0 auto',
            padding: `${UiDefaults.paddingListTop}px ${padding}px ${padding}px`,
            boxSizing: 'border-box',
          }}
        >
          <TextInput
            label={s.pageLogin_Label_Username}
            type="email"
            autoComplete="off"
            value={email}
            errorText={emailError ? s.pageRegister_Label_ErrorUsername : undefined}
            onChange={(text) => {
              setEmail(text);
              setEmailError(false);
            }}
          />
          <div
            style={{
              padding: `${padding / 2}px ${padding}px`,
              border: `2px solid ${UiDefaults.foregroundColor}`,
              borderRadius: UiDefaults.borderRadius,
              // One column upright; side by side on a phone on its side, so that the button stays in view.
              display: 'grid',
              gridTemplateColumns: 'repeat(auto-fill, minmax(180px, 1fr))',
              columnGap: padding,
            }}
          >
            {selections.map((selection, index) => (
              <label
                key={selection.circuit}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: padding,
                  minHeight: Math.max(44, UiDefaults.minButtonHeight),
                  fontSize: UiDefaults.labelSize,
                  cursor: 'pointer',
                }}
              >
                <input
                  type="checkbox"
                  checked={selection.selected}
                  onChange={() => setSelections((current) => toggleSelection(current, index))}
                  style={{ width: 22, height: 22, margin: 0, accentColor: UiDefaults.foregroundColor }}
                />
                {selection.name}
              </label>
            ))}
          </div>
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <div style={{ minWidth: 140 }}>
              <ZarvelButton
                label={s.pagePermissionGrant_Label_Grant}
                onPressed={canGrant ? () => void grant() : undefined}
                pending={busy}
                submit
                alignment="center"
              />
            </div>
          </div>
        </form>
      }
      footer={<ZarvelNavigationButton image={Images.icon_back} ariaLabel={s.generalBack} onPressed={back} />}
    />
  );
}
