/*
 * Shows the pre-quote form and sends it as one report. The lines live in the shared lines hook and
 * the analysis in local state; both go into the request body when the user confirms. The button
 * first runs onQuote, which checks the form and opens the dialog, and the dialog's confirmation
 * runs submit. A ref and a state both track a running save: the ref blocks a second one, the state
 * disables the button.
 */
import { useRef, useState } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import { Overlay } from '../../../common/core/overlay';
import { useScreenScope } from '../../../common/core/screen_scope';
import { LinesPanel, useMaintenanceLines } from './module/lines_panel';
import { linesTotal } from './module/maintenance_line';
import { RepairOrderEvents, text } from './module/repair_order';
import { sendShopReport, useReportConfirm } from './module/shop_report';
import { clipText, textLength } from '../../../common/utils/text_length';
import './fault_deal.css';

const ANALYSIS_MAX = 200;

/**
 * The values come from route arguments, so they are unknown until text() or the lines hook has
 * taken them in. details is missing when a quote is started afresh.
 */
interface Props {
  orderId: unknown;
  details?: unknown;
  projectId: unknown;
  fauliAnalysis?: unknown;
}

/** The repair shop's pre-quote of an order: fault analysis and quote lines. */
export function FaultQuoteScreen({ orderId, details, projectId, fauliAnalysis }: Props) {
  const scope = useScreenScope();
  const { lines, setLines, editIndex } = useMaintenanceLines(details);
  // Clipped on the way in as well as on typing, so a long stored analysis cannot start above the
  // limit. The initializer runs once; a later change of the prop is not picked up.
  const [analysis, setAnalysis] = useState(() => clipText(text(fauliAnalysis), ANALYSIS_MAX));
  const [saving, setSaving] = useState(false);
  // The ref changes at once, while saving changes with the next render; two calls within one
  // render would both see the old state.
  const savingRef = useRef(false);
  const confirm = useReportConfirm(() => void submit());

  function onQuote(): void {
    // Takes the focus out of the field being edited before the dialog opens.
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (savingRef.current) return;
    if (lines.length === 0) return Overlay.fail('请至少添加一个维修项');
    confirm.ask();
  }

  async function submit(): Promise<void> {
    // Checked again because the dialog lies between onQuote and this call, and its confirmation
    // could fire twice.
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    const body = { repairOrderPrePriceDetailRequests: lines, fauliAnalysis: analysis };
    await sendShopReport(
      scope,
      () => ApiMetaData.prePriceSave(text(orderId), body),
      RepairOrderEvents.HAVE_QUOTE,
      () => {
        savingRef.current = false;
        // The screen may have closed by now, so its state is set only while it is still there.
        if (!scope.disposed) setSaving(false);
      },
    );
  }

  // The total is worked out from the lines on each render, so adding or deleting one needs no
  // extra step. The panel changes its class from the second line on.
  return (
    <div className="fault-deal-screen">
      <NavBar title="预报价处理" showShadow />
      <div className="fault-deal-body">
        <div className="fault-deal-panel">
          <div className="fault-deal-heading">
            <label htmlFor="fq-analysis">故障分析描述</label>
          </div>
          <textarea
            id="fq-analysis"
            className="fault-quote-analysis"
            rows={5}
            placeholder="请输入故障分析描述"
            value={analysis}
            onChange={(e) => setAnalysis(clipText(e.target.value, ANALYSIS_MAX))}
          />
          <div className="fault-quote-counter">{`${textLength(analysis)}/${ANALYSIS_MAX}`}</div>
        </div>
        <LinesPanel
          lines={lines}
          setLines={setLines}
          editIndex={editIndex}
          projectId={text(projectId)}
          className={lines.length < 2 ? 'fault-quote-lines' : 'fault-quote-lines-tall'}
          footer={<div className="fault-quote-total">{`总报价：${linesTotal(lines)}元`}</div>}
        />
        <button type="button" className="fault-deal-submit" disabled={saving} onClick={onQuote}>
          立即报价
        </button>
      </div>
      {confirm.dialog}
    </div>
  );
}

export default FaultQuoteScreen;
