/** A turning arc of `size` px with a stroke of `stroke` px. */
export function ProgressSpinner({ size, stroke, color }: { size: number; stroke: number; color: string }) {
  // The stroke is centred on the circle's edge, so half of it lies outside the radius. With size
  // 40 and stroke 4 the radius is 18 and the arc reaches exactly 20.
  const radius = (size - stroke) / 2;
  const centre = size / 2;
  // The dash covers 4.5 of the circumference's roughly 6.28 radii, and the gap of 10 radii leaves
  // no room for a second dash.
  return (
    <svg role="progressbar" width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-busy="true">
      <circle
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${radius * 4.5} ${radius * 10}`}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${centre} ${centre}`}
          to={`360 ${centre} ${centre}`}
          dur="1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}
