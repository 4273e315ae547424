/*
 * Renders one button with an icon beside a title and subtitle, and leaves the tap to its caller.
 */
import './btn_car.css';

interface Props {
  title: string;
  subtitle: string;
  icon: string;
  /**
   * A number means pixels; a string can be another CSS width such as '50%'.
   */
  width: number | string;
  onTap: () => void;
}

/** A module tile of the managers' home page. */
export function BtnBar({ title, subtitle, icon, width, onTap }: Props) {
  return (
    <button type="button" className="app-btn-bar" style={{ width }} onClick={onTap}>
      <img className="app-btn-bar-icon" src={icon} alt="" />
      <span className="app-btn-bar-text">
        <span className="app-btn-bar-title">{title}</span>
        <span className="app-btn-bar-subtitle">{subtitle}</span>
      </span>
    </button>
  );
}
