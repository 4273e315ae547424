/** The vehicle mark before a record's plate number. */
export function PlateIcon() {
  // Shapes are painted in order, so the white ones must follow the green body to stay visible.
  // Screen readers skip the icon.
  return (
    <svg className="oil-plate-icon" width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 15.5V11l2-4.5h12l2 4.5v4.5a1 1 0 0 1-1 1h-1.2a1 1 0 0 1-1-1V15H7.2v.5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1Z"
        fill="#1ebf77"
      />
      <path d="M7.3 8h9.4l1.1 2.8H6.2Z" fill="#fff" />
      <circle cx="7.6" cy="12.8" r="1.1" fill="#fff" />
      <circle cx="16.4" cy="12.8" r="1.1" fill="#fff" />
    </svg>
  );
}
