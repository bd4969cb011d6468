// An approval dialog's content in one language's words: its text keys and values said, its
// numbers in the language's format, and the words every approval dialog has. The dialog says
// it in the language of the moment, so it redraws when the language changes.
import type { AppTextLookup } from '../../i18n/AppText';
import { say } from '../../i18n/phrase';
import type { ApprovalRowKey } from '../bridge/approvalRows';
import type { PreviewLine } from '../bridge/previewLines';
import type { ApprovalDialog } from '../bridge/WalletRequestDispatcher';

/**
 * A row ready to draw. The key passes through untranslated, so a row can be told apart without
 * reading its label, which changes with the language.
 */
export interface SaidRow {
  key: ApprovalRowKey;
  label: string;
  value: string;
  /**
   * Left off entirely when the dialog's row has no second form of its value.
   */
  toggle?: { value: string; showLabel: string; hideLabel: string };
}

interface SaidLine {
  text: string;
  tone: PreviewLine['tone'];
}

/** What the approval dialog draws, every text in one language. */
export interface SaidApproval {
  title: string;
  description: string;
  rows: SaidRow[];
  alerts: string[];
  warning: string;
  approveLabel: string;
  rejectLabel: string;
  checking?: boolean;
  details?: { showLabel: string; hideLabel: string; parts: { label: string; value: string }[] };
  /**
   * rejectAll is the dialog's own function handed on unchanged; only the texts around it depend on
   * the language.
   */
  queue?: { text: string; rejectAllLabel: string; rejectAll: () => void };
  summary?: { text: string; warning: boolean };
  /**
   * While lines is absent, note is absent too; checkingText is filled either way.
   */
  preview?: { heading: string; lines?: SaidLine[]; checkingText: string; note?: string };
  actingWallet?: string;
  scrollHint: string;
}

/**
 * Text keys go through t, and values that may be plain data or a phrase go through say. The parts
 * of details are the exception: their value is copied as it stands. Optional parts are spread in
 * only when the dialog has them, so an absent one leaves no key in the result. With queue.waiting
 * at 2, the English queue text becomes "2 more requests from this site are waiting."
 */
export function sayApproval(t: AppTextLookup, dialog: ApprovalDialog): SaidApproval {
  const { details, queue, summary, preview, actingWallet } = dialog;
  // Stays undefined when the preview has no lines. An empty list still counts as lines, so it is
  // passed on together with the note.
  const lines = preview?.lines?.map((line) => ({ text: say(t, line.text), tone: line.tone }));
  return {
    title: t(dialog.title),
    description: t(dialog.description),
    rows: dialog.rows.map((row) => ({
      key: row.key,
      label: t(row.label),
      value: say(t, row.value),
      ...(row.toggle
        ? {
            toggle: {
              value: say(t, row.toggle.value),
              showLabel: t(row.toggle.show),
              hideLabel: t(row.toggle.hide),
            },
          }
        : {}),
    })),
    alerts: dialog.alerts.map((alert) => say(t, alert)),
    warning: t('untrustedWarning'),
    approveLabel: t('approve'),
    rejectLabel: t('reject'),
    ...(dialog.checking !== undefined ? { checking: dialog.checking } : {}),
    ...(details
      ? {
          details: {
            showLabel: t(details.show),
            hideLabel: t(details.hide),
            parts: details.parts.map((part) => ({ label: t(part.label), value: part.value })),
          },
        }
      : {}),
    ...(queue
      ? {
          queue: {
            text: t.fill('approvalMoreWaiting', { count: queue.waiting }),
            rejectAllLabel: t('approvalRejectAll'),
            rejectAll: queue.rejectAll,
          },
        }
      : {}),
    ...(summary ? { summary: { text: say(t, summary.text), warning: summary.warning } } : {}),
    ...(preview
      ? {
          preview: {
            heading: t('previewHeading'),
            checkingText: t('previewChecking'),
            ...(lines ? { lines, note: t('previewNote') } : {}),
          },
        }
      : {}),
    ...(actingWallet !== undefined ? { actingWallet: say(t, actingWallet) } : {}),
    scrollHint: t('dialogScrollHint'),
  };
}
