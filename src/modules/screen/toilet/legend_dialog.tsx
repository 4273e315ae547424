/*
 * Shows fixed explanations of the two gases in a centred popup. The caller owns the open state:
 * the mask and the button only call onClose, and the popup follows when visible changes.
 */
import { CenterPopup } from 'antd-mobile';
import { useOpenedOnce } from '../../../common/utils/opened_once';

const NH3_TEXT =
  '氨气：是一种无机化合物，无色气体，有强烈的刺激气味，氨气经呼吸道吸入人体后，可引起急性中毒。短期内吸入大量氨气后可出现流泪、咽痛、声音嘶哑、咳嗽、痰中带血 丝、胸闷、呼吸困难，可伴有头晕、头痛、恶心、呕吐、乏力等，厕所中在人的小便里的尿素（CO(NH 2 )2）分解反应后会产生氨气。';
const H2S_TEXT =
  '硫化氢：硫化氢是无色、剧毒、酸性气体。有一种特殊的臭鸡蛋味。粪便、生活污水、生活垃圾分解时都可产生硫化氢，下水道堵塞或排水管无水封时，硫化氢会顺着管道溢出到室内。';

/** What the two gases are; a tap outside or on "我知道了" closes it. */
export function LegendDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const dialog = useOpenedOnce(visible);
  // Nothing is rendered until the hook reports mounted; after that its own visible flag drives the
  // popup.
  if (!dialog.mounted) return null;
  return (
    <CenterPopup visible={dialog.visible} onMaskClick={onClose} bodyClassName="toilet-legend-dialog">
      <div role="dialog" aria-label="指标说明">
        <div className="toilet-legend-title">指标说明</div>
        <p className="toilet-legend-text">{NH3_TEXT}</p>
        <p className="toilet-legend-text">{H2S_TEXT}</p>
        <button type="button" className="toilet-legend-ok" onClick={onClose}>
          我知道了
        </button>
      </div>
    </CenterPopup>
  );
}
