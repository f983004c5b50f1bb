import { type CSSProperties, createContext, memo, useContext } from "react";
import { useChangeNotifier } from "../use_change_notifier";
import type { OverlayEntry, OverlayState } from "./overlay_state";

/** The nearest overlay of the components below: their screen's, else the root overlay. */
export const OverlayContext = createContext<OverlayState | null>(null);

export function useOverlay(): OverlayState | null {
  return useContext(OverlayContext);
}

const fill: CSSProperties = { position: "absolute", inset: 0 };

const EntryView = memo(function EntryView({ entry }: { entry: OverlayEntry }) {
  useChangeNotifier(entry);
  return <div style={{ ...fill, pointerEvents: entry.passThrough ? "none" : "auto" }}>{entry.builder()}</div>;
});

/** Draws the entries of an overlay over what lies before it; the layer itself takes no touches. */
export function OverlayLayer({ overlay }: { overlay: OverlayState }) {
  useChangeNotifier(overlay);
  if (overlay.entries.length === 0) return null;
  return (
    <div style={{ ...fill, pointerEvents: "none" }}>
      {overlay.entries.map((entry) => (
        <EntryView key={entry.id} entry={entry} />
      ))}
    </div>
  );
}
