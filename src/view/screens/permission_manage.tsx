/*
 * Lists the authorizations of the open device as cards and lets the user revoke them one at a
 * time. The loaded list lands in `entries`, which picks between spinner, empty text and cards. A
 * revocation goes from a card's menu through a yes/no dialog to `revoke`, which has the bloc
 * delete the tag and then drops the matching entries from the local list instead of loading it
 * again. `revoking` is shared by all cards: it marks the busy one and disables the menu buttons of
 * the rest.
 */
import { Fragment, type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { type AuthorizationEntry, AuthorizationType } from '../../controllers/auth/authorization.ts';
import { S } from '../../generated/l10n.ts';
import { Logger } from '../../utils/logging.ts';
import { useRegistry } from '../registry_context.ts';
import { useNavigator, useToasts } from '../screen_context.ts';
import { CircularSpinner } from '../utils/ui_defaults/spinner.tsx';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { BasePage } from '../widgets/base_page.tsx';
import { Images } from '../widgets/images.ts';
import { ZarvelNavigationButton } from '../widgets/zarvel_button.tsx';
import { ZarvelDialog } from '../widgets/zarvel_dialog.tsx';
import { emailLinePieces, withoutTag } from './permission_rules.ts';

const CARD_GAP = 15;
/**
 * Side length in pixels of the menu button's box and least height of the menu item. Half of it, 22
 * px, is how far the opened menu reaches up over the card's lower edge.
 */
const TOUCH = 44;

/** Every permission on the open device, each revocable; the list is read once, when the screen opens. */
export function PermissionManagePage() {
  const nav = useNavigator();
  const toasts = useToasts();
  const s = S.current;
  const registry = useRegistry();
  const heatpumpBloc = registry.heatpumpBloc;
  const bloc = registry.authorizationBloc;
  // `undefined` means the load is still running, while an empty array means it has ended with
  // nothing to show. A failed load also ends in an empty array.
  const [entries, setEntries] = useState<readonly AuthorizationEntry[]>();
  /** The tag being revoked; one at a time. */
  const [revoking, setRevoking] = useState<string>();

  useEffect(() => {
    // The load can settle after the screen has closed or after the effect has run again for
    // another bloc. The cleanup clears this flag, so that a late answer neither overwrites newer
    // entries nor shows a toast.
    let active = true;
    bloc.loadAuthorizations(heatpumpBloc.device.id).then(
      (loaded) => {
        if (active) setEntries(loaded);
      },
      (error: unknown) => {
        // Logged before the `active` check, so a failure leaves a trace even when the screen is
        // already gone.
        Logger.error(`Could not load the permissions: ${String(error)}`);
        if (!active) return;
        toasts.showError(S.current.pageHome_Error_ServerError);
        // Ends the spinner. Without it `entries` would stay `undefined` and the page would look as
        // if it were still loading.
        setEntries([]);
      },
    );
    return () => {
      active = false;
    };
  }, [bloc, heatpumpBloc, toasts]);

  // Deletes one entry's access. A missing tag, a false answer and a rejected call all end in the
  // same catch, so each shows the same error toast and leaves the list as it was.
  const revoke = async ({ tagId, email }: AuthorizationEntry) => {
    // An entry without a tag is stored as '' because `undefined` already means that no revocation
    // runs.
    setRevoking(tagId ?? '');
    try {
      // An entry read without a tag identifier cannot be revoked: nothing to send.
      const ok = tagId !== undefined && (await bloc.deleteAccess(heatpumpBloc.device.token, tagId));
      if (!ok) throw new Error('Could not delete access.');
      // The updater form works on the list as it is when the answer arrives, not on the one
      // captured when the call began. Every entry with this tag goes: revoking 't2' from t1, t2,
      // t3 leaves t1 and t3.
      setEntries((current) => (current && tagId !== undefined ? withoutTag(current, tagId) : current));
      toasts.showSuccess(s.pagePermissionManage_Snackbar_Revoked(email ?? ''));
    } catch (error) {
      Logger.error(`Revoking access failed: ${String(error)}`);
      toasts.showError(s.pageHome_Error_ServerError);
    } finally {
      // Runs after success and failure alike; otherwise the menu buttons of all cards would stay
      // disabled.
      setRevoking(undefined);
    }
  };

  // Sends nothing itself: `revoke` is handed to the dialog as a callback and starts only when the
  // dialog calls it. An entry without an e-mail is asked about with an empty name.
  const askRevoke = (entry: AuthorizationEntry) =>
    void ZarvelDialog.showYesNoDialog(
      s.pagePermissionManage_DeleteTitle,
      s.pagePermissionManage_DeleteContent(entry.email ?? ''),
      () => revoke(entry),
    );

  // Any type other than ADMIN gets the user wording with the name of its circuit, or an empty name
  // when the bloc knows none for it.
  const subtitle = (entry: AuthorizationEntry) =>
    entry.type === AuthorizationType.ADMIN
      ? s.pagePermissionManage_Type_ADMIN
      : s.pagePermissionManage_Type_USER(heatpumpBloc.getHeatingCircuitName(entry.circuit) ?? '');

  const padding = UiDefaults.contentPadding;
  let body: React.ReactNode;
  // `undefined` has to be ruled out first, because the next branch reads `entries.length`.
  if (entries === undefined) {
    body = <div style={{ paddingTop: UiDefaults.paddingListTop }}>{UiDefaults.progressIndicator()}</div>;
  } else if (entries.length === 0) {
    body = (
      <p
        style={{
          margin: 0,
          padding: `${UiDefaults.paddingListTop}px ${padding}px`,
          textAlign: 'center',
          fontSize: UiDefaults.labelSize,
        }}
      >
        {s.pagePermissionManage_Empty}
      </p>
    );
  } else {
    // A card is busy when its tag equals `revoking`, an entry without a tag being compared as ''.
    // With `revoking` at 't2' the card of t2 shows the spinner, and every card is disabled.
    body = (
      <ul
        style={{
          listStyle: 'none',
          margin: 0,
          padding: `${UiDefaults.paddingListTop}px ${padding}px ${padding}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: CARD_GAP,
        }}
      >
        {entries.map((entry, index) => (
          <PermissionCard
            // Entries without a tag identifier still need a key of their own.
            key={entry.tagId ?? `entry-${index}`}
            title={entry.email ?? ''}
            subtitle={subtitle(entry)}
            busy={revoking !== undefined && revoking === (entry.tagId ?? '')}
            disabled={revoking !== undefined}
            onDelete={() => askRevoke(entry)}
          />
        ))}
      </ul>
    );
  }

  return (
    <BasePage
      scrollable
      body={body}
      footer={
        <ZarvelNavigationButton
          image={Images.icon_back}
          ariaLabel={s.generalBack}
          onPressed={() => nav.pop()}
        />
      }
    />
  );
}

/**
 * The card knows neither the entry nor the bloc. It receives finished texts and flags and reports
 * the chosen menu item through `onDelete`.
 */
interface PermissionCardProps {
  title: string;
  subtitle: string;
  /** This card's permission is being revoked. */
  busy: boolean;
  /** A revocation runs: the menus wait. */
  disabled: boolean;
  /**
   * Called once the menu has closed. It leads to the confirmation dialog, not straight to the
   * deletion.
   */
  onDelete: () => void;
}

/** One permission: who, what, and at the right its menu with the single item "Delete". */
function PermissionCard({ title, subtitle, busy, disabled, onDelete }: PermissionCardProps) {
  const s = S.current;
  const [open, setOpen] = useState(false);
  // Generated per card, so that the ARIA references of several cards on one page don't point at
  // each other's elements.
  const titleId = useId();
  const menuId = useId();
  // Null while the spinner stands in for the button, which is why `close` uses an optional call.
  const trigger = useRef<HTMLButtonElement>(null);
  const item = useRef<HTMLButtonElement>(null);

  // The menu item exists only after the render with `open` set, so the focus can move to it only
  // in an effect and not in the click handler.
  useEffect(() => {
    if (open) item.current?.focus();
  }, [open]);

  // Closes the menu and puts the focus back on its button, since the focused item disappears with
  // the menu. A tap on the backdrop only clears `open` and doesn't move the focus.
  const close = () => {
    setOpen(false);
    trigger.current?.focus();
  };
  const onMenuKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' || event.key === 'Tab') {
      // Without this, Tab would also carry out its normal move and take the focus on from the
      // button that `close` has just focused.
      event.preventDefault();
      // Keeps the key from handlers further out, so one Escape closes just the menu.
      event.stopPropagation();
      close();
    }
  };

  return (
    <li
      aria-labelledby={titleId}
      aria-busy={busy || undefined}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: UiDefaults.contentPadding / 2,
        padding: `${UiDefaults.contentPadding / 2}px ${UiDefaults.contentPadding}px`,
        border: `2px solid ${UiDefaults.foregroundColor}`,
        borderRadius: UiDefaults.borderRadius,
      }}
    >
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div
          id={titleId}
          // Broken after the "@" and before a "."; inside a word only when one piece alone is too wide.
          style={{ fontSize: UiDefaults.labelSize, fontWeight: 700, overflowWrap: 'break-word' }}
        >
          {emailLinePieces(title).map((piece, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one fixed text, in order
            <Fragment key={index}>
              {index > 0 ? <wbr /> : null}
              {piece}
            </Fragment>
          ))}
        </div>
        <div style={{ fontSize: UiDefaults.textFontSize, marginTop: 4 }}>{subtitle}</div>
      </div>
      <div style={{ flex: '0 0 auto', width: TOUCH, height: TOUCH }}>
        {busy ? (
          <CircularSpinner size={UiDefaults.labelSize} color={UiDefaults.foregroundColor} />
        ) : (
          <button
            ref={trigger}
            type="button"
            className="zarvel-button zarvel-link"
            aria-label={s.generalMenu}
            aria-describedby={titleId}
            aria-haspopup="menu"
            aria-expanded={open}
            aria-controls={open ? menuId : undefined}
            disabled={disabled}
            onClick={() => setOpen((was) => !was)}
            style={{
              width: '100%',
              height: '100%',
              padding: 0,
              border: 'none',
              borderRadius: UiDefaults.borderRadius,
              color: UiDefaults.foregroundColor,
              opacity: disabled ? 0.2 : 1,
              cursor: disabled ? 'default' : 'pointer',
            }}
          >
            <MoreIcon />
          </button>
        )}
      </div>
      {open ? (
        <>
          {/* A tap anywhere outside the menu closes it. */}
          <div
            aria-hidden="true"
            onClick={() => setOpen(false)}
            style={{ position: 'fixed', inset: 0, zIndex: 20 }}
          />
          <div
            id={menuId}
            role="menu"
            aria-labelledby={titleId}
            onKeyDown={onMenuKey}
            style={{
              ...UiDefaults.valueBoxDecoration(),
              position: 'absolute',
              right: UiDefaults.contentPadding,
              top: '100%',
              marginTop: -TOUCH / 2,
              zIndex: 21,
              padding: 4,
              minWidth: 140,
            }}
          >
            <button
              ref={item}
              type="button"
              role="menuitem"
              className="zarvel-button zarvel-link"
              onClick={() => {
                // The trigger has the focus again before the dialog opens, so it gets it back after.
                close();
                onDelete();
              }}
              style={{
                width: '100%',
                minHeight: TOUCH,
                padding: `0 ${UiDefaults.contentPadding}px`,
                border: 'none',
                borderRadius: UiDefaults.borderRadius,
                color: UiDefaults.foregroundColor,
                fontFamily: 'inherit',
                fontSize: UiDefaults.labelSize,
                textAlign: 'left',
                cursor: 'pointer',
              }}
            >
              {s.generalDelete}
            </button>
          </div>
        </>
      ) : null}
    </li>
  );
}

/** Three dots on top of each other, the usual mark of a menu of further actions. */
function MoreIcon() {
  // Hidden from assistive technology because the button around it has its own label.
  // `currentColor` takes over the button's text colour, and the dots at 5, 12 and 19 lie evenly
  // around the middle of the 24-unit box.
  return (
    <svg
      aria-hidden="true"
      viewBox="0 0 24 24"
      width={24}
      height={24}
      style={{ display: 'block', margin: 'auto' }}
    >
      <circle cx="12" cy="5" r="2.2" fill="currentColor" />
      <circle cx="12" cy="12" r="2.2" fill="currentColor" />
      <circle cx="12" cy="19" r="2.2" fill="currentColor" />
    </svg>
  );
}
