import { AppColors, Radii } from "../../platform/ui/theme";

const MOTION = "180ms ease-in-out";

/**
 * The on/off toggle of a schedule. It keeps no state: a tap asks for the opposite value, and the switch moves
 * only when its user shows it again with the new one.
 */
export function ScheduleSwitch({
  value,
  onChanged,
  label,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
  label?: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      onClick={() => onChanged(!value)}
      style={{
        width: 60,
        height: 40,
        padding: 0,
        border: "none",
        background: "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      <span
        style={{
          position: "relative",
          width: 52,
          height: 26,
          borderRadius: 13,
          background: value ? AppColors.primary : AppColors.switchOff,
          transition: `background-color ${MOTION}`,
        }}
      >
        <span
          style={{
            position: "absolute",
            top: 1,
            left: 1,
            width: 24,
            height: 24,
            borderRadius: Radii.circle,
            background: AppColors.white,
            transform: value ? "translateX(26px)" : "none",
            transition: `transform ${MOTION}`,
          }}
        />
      </span>
    </button>
  );
}
