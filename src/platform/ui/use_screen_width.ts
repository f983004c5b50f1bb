import { type RefObject, useEffect, useState } from "react";

/**
 * The width of the screen `host` lies in (its `[data-screen]` frame, never wider than the window), followed as the
 * window changes size: a phone turned on its side or put into split screen resizes the open page. `initial` is
 * used until the page is laid out.
 */
export function useScreenWidth(host: RefObject<Element | null>, initial: number): number {
  const [width, setWidth] = useState(initial);
  useEffect(() => {
    const measure = () => {
      const frame = host.current?.closest("[data-screen]");
      setWidth(Math.min(frame?.clientWidth ?? window.innerWidth, window.innerWidth));
    };
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [host]);
  return width;
}
