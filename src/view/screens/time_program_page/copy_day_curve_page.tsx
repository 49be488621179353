// "Copy this day curve to…": the other day spans of the same area, each chosen one written with the
// usual time-program command, each with its own result on its row, and a toast when all have answered.
import { useState } from 'react';
import { S } from '../../../generated/l10n.ts';
import { Logger } from '../../../utils/logging.ts';
import { useRegistry } from '../../registry_context.ts';
import { useNavigator, useToasts } from '../../screen_context.ts';
import { useSizes } from '../../state/use_stream.ts';
import { UiDefaults } from '../../utils/ui_defaults.ts';
import { BasePage } from '../../widgets/base_page.tsx';
import { Images } from '../../widgets/images.ts';
import { useMounted } from '../../widgets/use_load.ts';
import { ZarvelButton, ZarvelNavigationButton } from '../../widgets/zarvel_button.tsx';
import { translateDaySpan } from '../day_span_selection.tsx';
import { checkBoxStyle } from './check_box_style.ts';
import { type CopyStatus, copyOutcome, copyTargets } from './copy_rules.ts';
import { timeProgramKeys } from './time_program_rules.ts';

/**
 * What the page needs to write one curve elsewhere: the circuit stays the same for source and
 * targets, only the day span changes.
 */
export interface CopyDayCurvePageProps {
  circuitIndex: number;
  /** The day span the curve comes from: not offered as a target. */
  daySpan: number;
  /** The day-curve text to write. */
  text: string;
}

/**
 * Ticked rows live in one state and the results of sent commands in another. Pressing Copy moves
 * the ticked spans from the first to the second as "sending"; each answer then turns its own row
 * to "saved" or "failed", and one toast sums up when the last has answered.
 */
export function CopyDayCurvePage({ circuitIndex, daySpan, text }: CopyDayCurvePageProps) {
  const nav = useNavigator();
  const toasts = useToasts();
  const sizes = useSizes();
  const s = S.current;
  const bloc = useRegistry().heatpumpBloc;
  // Replaced by a new Set on each change and never altered in place, because React skips the
  // update when it gets the same object back.
  const [chosen, setChosen] = useState<ReadonlySet<number>>(new Set());
  // A span has no entry until it is first copied. Results stay on their rows until that span is
  // sent again, so an earlier "failed" remains visible while others are copied.
  const [statuses, setStatuses] = useState<ReadonlyMap<number, CopyStatus>>(new Map());
  const mounted = useMounted();
  // Derived from the statuses rather than kept as its own flag, so it ends by itself once the last
  // "sending" row has its answer. While true it disables the boxes and the button, which keeps two
  // copies from overlapping.
  const copying = [...statuses.values()].some((status) => status === 'sending');

  const toggle = (span: number) => {
    // delete returns false when the span was not in the set, and only then is it added, so one
    // call both ticks and unticks.
    setChosen((previous) => {
      const next = new Set(previous);
      if (!next.delete(span)) next.add(span);
      return next;
    });
  };

  const copy = async () => {
    // The set keeps the order of ticking, so it is sorted to send in span order: ticking 5 and
    // then 2 gives [2, 5]. The compare function is needed because the default sort compares
    // numbers as text.
    const targets = [...chosen].sort((a, b) => a - b);
    if (targets.length === 0) return;
    const set = (span: number, status: CopyStatus) => {
      // Builds on the previous map, not the one from this render: several answers arrive during
      // one copy, and each would otherwise overwrite the others. After the page is left, only the
      // state update is skipped; the commands and the final toast go on.
      if (mounted()) setStatuses((previous) => new Map(previous).set(span, status));
    };
    // All rows are marked before the first await, so the page is locked from the next render on
    // and waiting targets show as sending too.
    for (const span of targets) set(span, 'sending');
    // With nothing ticked the button stays disabled after the copy, so the same curve is not sent
    // twice by another press. To retry a failed span the user ticks it again.
    setChosen(new Set());
    // Each target through the usual command: the queue sends them one after another.
    const results = await Promise.all(
      targets.map(async (span) => {
        // The key is built from the circuit and the target span, never from the source span, so
        // the source's own program is not written.
        const { valueKey } = timeProgramKeys(circuitIndex, span);
        Logger.info(`Copying the day curve to ${valueKey}.`);
        // Both a rejection and any answer other than true become false. The promise therefore
        // never rejects, so Promise.all waits for every target and one failure does not hide the
        // results of the rest.
        const ok = await bloc.setTimeProgram(valueKey, text).then(
          (answer) => answer === true,
          (error: unknown) => {
            Logger.warn(`Copying the day curve to ${valueKey} failed: ${String(error)}`);
            return false;
          },
        );
        // Set as soon as this target answers, without waiting for the others, so rows can finish
        // one by one.
        set(span, ok ? 'saved' : 'failed');
        return { span, ok };
      }),
    );
    // Told also when the user has left the page meanwhile.
    const outcome = copyOutcome(results);
    // Turns span numbers into a comma-separated list of their translated names for the toast.
    const names = (spans: readonly number[]) => spans.map((span) => translateDaySpan(span)).join(', ');
    // Read again after the wait, because s still holds the catalogue from the render in which Copy
    // was pressed.
    const texts = S.current;
    if (outcome.failed.length > 0)
      toasts.showError(texts.pageTimeProgramCopy_Error_Failed(names(outcome.failed)));
    else toasts.showSuccess(texts.pageTimeProgramCopy_Info_Copied(names(outcome.saved)));
  };

  // A row without a status gets an empty text, but its live region is still rendered, so a later
  // status is a change that screen readers can announce.
  const statusText = (status: CopyStatus | undefined) =>
    status === 'sending'
      ? s.pageTimeProgramCopy_Status_Sending
      : status === 'saved'
        ? `✓ ${s.pageTimeProgramCopy_Status_Saved}`
        : status === 'failed'
          ? `✗ ${s.pageTimeProgramCopy_Status_Failed}`
          : '';

  const margin = sizes.elementMargin;
  // Read at arm's length also on a phone on its side.
  const textSize = Math.max(14, sizes.fontSize);
  return (
    <BasePage
      scrollable
      body={
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: margin,
            padding: `${sizes.paddingListTop}px ${sizes.contentPadding}px`,
          }}
        >
          <h1 style={{ margin: 0, fontSize: sizes.bigFontSize, fontWeight: 700 }}>
            {s.pageTimeProgram_Button_CopyTo}
          </h1>
          <p style={{ margin: 0, fontSize: textSize }}>
            {s.pageTimeProgramCopy_Text_Source(translateDaySpan(daySpan))}
          </p>
          {/* On its side the phone shows the day spans in two columns, so that Copy stays near. */}
          <ul
            style={{
              listStyle: 'none',
              margin: 0,
              padding: 0,
              display: 'grid',
              gridTemplateColumns: sizes.isLandscape ? '1fr 1fr' : '1fr',
              columnGap: 2 * margin,
            }}
          >
            {copyTargets(daySpan).map((span) => {
              // Undefined for a span not yet copied from this page, which leaves its status text
              // empty and in the normal colour.
              const status = statuses.get(span);
              return (
                <li
                  key={span}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    minHeight: 44,
                    gap: 12,
                    borderBottom: `1px solid ${UiDefaults.greyColor}`,
                  }}
                >
                  <label
                    style={{
                      flex: 1,
                      minWidth: 0,
                      display: 'flex',
                      alignItems: 'center',
                      gap: 12,
                      minHeight: 44,
                      fontSize: 18,
                      cursor: copying ? 'progress' : 'pointer',
                    }}
                  >
                    <input
                      type="checkbox"
                      checked={chosen.has(span)}
                      disabled={copying}
                      onChange={() => toggle(span)}
                      style={checkBoxStyle(chosen.has(span))}
                    />
                    <span style={{ overflowWrap: 'anywhere' }}>{translateDaySpan(span)}</span>
                  </label>
                  <span
                    data-testid={`copy-status-${span}`}
                    aria-live="polite"
                    style={{
                      flex: '0 0 auto',
                      display: 'flex',
                      alignItems: 'center',
                      gap: 6,
                      fontSize: textSize,
                      color: status === 'failed' ? UiDefaults.errorColor : UiDefaults.foregroundColor,
                      fontWeight: status === 'failed' ? 700 : 400,
                    }}
                  >
                    {statusText(status)}
                  </span>
                </li>
              );
            })}
          </ul>
          <div style={{ height: margin }} />
          <ZarvelButton
            label={s.pageTimeProgramCopy_Button_Copy}
            alignment="center"
            loading={copying}
            onPressed={chosen.size > 0 && !copying ? () => void copy() : undefined}
          />
        </div>
      }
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
