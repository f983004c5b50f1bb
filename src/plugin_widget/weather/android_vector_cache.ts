import { registerReset } from "../../platform/reset_registry";

/**
 * Reads the app's icons written in the Android vector-drawable format: the viewport and the filled paths, also
 * those inside groups (with the groups' transforms). The browser's XML parser reads the file and the browser's
 * SVG draws the path data, which is checked here so that a malformed icon fails as a whole.
 */

export interface _AndroidVectorPath {
  /** SVG path data, in viewport units. */
  readonly pathData: string;
  /** 0xAARRGGBB; none when absent or unreadable. */
  readonly fillColor: number | null;
  /** The SVG transform of the enclosing groups, outermost first; "" outside groups. */
  readonly transform: string;
}

export interface _AndroidVectorData {
  readonly viewportWidth: number;
  readonly viewportHeight: number;
  /** In document order. */
  readonly paths: readonly _AndroidVectorPath[];
}

const VECTOR_ASSET_FOLDER = "assets/images/weather/";

// Bundled with the app; each file is loaded on its first use.
const bundledVectors = import.meta.glob<string>("./assets/*.xml", { query: "?raw", import: "default" });

/** The text of a bundled vector asset, by its name "assets/images/weather/…". */
function readBundledAsset(assetPath: string): Promise<string> {
  const file = assetPath.startsWith(VECTOR_ASSET_FOLDER) ? assetPath.slice(VECTOR_ASSET_FOLDER.length) : null;
  const loader = file !== null && !file.includes("/") ? bundledVectors[`./assets/${file}`] : undefined;
  if (!loader) return Promise.reject(new Error(`asset not found: ${assetPath}`));
  return loader();
}

const NUMBER = /[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/y;
const FLAG = /[01]/y;
const SEPARATORS = /[\s,]*/y;
/** Numbers each path command takes. */
const ARITY: Readonly<Record<string, number>> = {
  m: 2,
  l: 2,
  h: 1,
  v: 1,
  c: 6,
  s: 4,
  q: 4,
  t: 2,
  a: 7,
  z: 0,
};
/** The arc's large-arc and sweep flags, which may be written without separators. */
const ARC_FLAGS = new Set([3, 4]);

/** Throws when `text` is not well-formed SVG path data. */
export function checkPathData(text: string): void {
  let at = 0;
  const match = (pattern: RegExp): boolean => {
    pattern.lastIndex = at;
    const found = pattern.exec(text);
    if (found) at = pattern.lastIndex;
    return found !== null;
  };
  const fail = (): never => {
    throw new Error(`malformed path data at ${at}: ${text}`);
  };
  match(SEPARATORS);
  let first = true;
  while (at < text.length) {
    const command = text[at].toLowerCase();
    const arity = ARITY[command];
    if (arity === undefined || (first && command !== "m")) fail();
    first = false;
    at++;
    if (arity > 0) {
      do {
        for (let index = 0; index < arity; index++) {
          match(SEPARATORS);
          if (!match(command === "a" && ARC_FLAGS.has(index) ? FLAG : NUMBER)) fail();
        }
        match(SEPARATORS);
      } while (at < text.length && /[\d.+-]/.test(text[at]));
    } else {
      match(SEPARATORS);
    }
  }
}

const ANDROID = "android:";

function attribute(element: Element, name: string): string | null {
  return element.getAttribute(ANDROID + name);
}

/** A group's transform as Android applies it: scale and rotate about the pivot, then translate. */
function groupTransform(group: Element): string {
  const value = (name: string, fallback: number) =>
    _AndroidVectorCache._parseNumber(attribute(group, name), fallback);
  const pivotX = value("pivotX", 0);
  const pivotY = value("pivotY", 0);
  const parts = [
    `translate(${value("translateX", 0) + pivotX} ${value("translateY", 0) + pivotY})`,
    `rotate(${value("rotation", 0)})`,
    `scale(${value("scaleX", 1)} ${value("scaleY", 1)})`,
    `translate(${-pivotX} ${-pivotY})`,
  ];
  return parts.join(" ");
}

function collectPaths(parent: Element, transform: string, paths: _AndroidVectorPath[]): void {
  for (const child of Array.from(parent.children)) {
    if (child.nodeName === "path") {
      const pathData = attribute(child, "pathData");
      if (!pathData) continue;
      checkPathData(pathData);
      paths.push({
        pathData,
        fillColor: _AndroidVectorCache._parseColor(attribute(child, "fillColor")),
        transform,
      });
    } else if (child.nodeName === "group") {
      collectPaths(child, [transform, groupTransform(child)].filter(Boolean).join(" "), paths);
    }
  }
}

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const HEX = /^[0-9a-fA-F]+$/;

export class _AndroidVectorCache {
  /** Parses by asset path, for the life of the process; a failed parse stays failed. */
  private static _cache = new Map<string, Promise<_AndroidVectorData>>();

  /** The parse of the asset: the one already started, or a new one. */
  static load(assetPath: string): Promise<_AndroidVectorData> {
    let entry = _AndroidVectorCache._cache.get(assetPath);
    if (!entry) {
      entry = readBundledAsset(assetPath).then(_AndroidVectorCache.parse);
      // The failure belongs to the icons that wait on it; the cache itself only keeps it.
      entry.catch(() => {});
      _AndroidVectorCache._cache.set(assetPath, entry);
    }
    return entry;
  }

  /** Reads one vector-drawable document; throws when it is malformed or has no vector element. */
  static parse(xml: string): _AndroidVectorData {
    const document = new DOMParser().parseFromString(xml, "application/xml");
    if (document.getElementsByTagName("parsererror").length > 0) throw new Error("malformed vector asset");
    const vector = document.documentElement;
    if (vector?.nodeName !== "vector") throw new Error("vector asset without a vector element");
    const paths: _AndroidVectorPath[] = [];
    collectPaths(vector, "", paths);
    return {
      viewportWidth: _AndroidVectorCache._parseDouble(attribute(vector, "viewportWidth")),
      viewportHeight: _AndroidVectorCache._parseDouble(attribute(vector, "viewportHeight")),
      paths,
    };
  }

  /** A size such as "24" or "24dp"; 24 when absent or unreadable. */
  static _parseDouble(text: string | null | undefined): number {
    return _AndroidVectorCache._parseNumber(text, 24);
  }

  static _parseNumber(text: string | null | undefined, fallback: number): number {
    if (text == null) return fallback;
    const plain = text.replaceAll("dp", "");
    return DECIMAL.test(plain) ? Number(plain) : fallback;
  }

  /**
   * "#RGB", "#ARGB", "#RRGGBB" or "#AARRGGBB" as 0xAARRGGBB (the short forms expanded, six digits opaque);
   * none for an empty text, a resource reference ("@…") or a text that is not hexadecimal.
   */
  static _parseColor(text: string | null | undefined): number | null {
    if (!text || text.startsWith("@")) return null;
    let hex = text.replace("#", "");
    if (!HEX.test(hex)) return null;
    if (hex.length === 3 || hex.length === 4) hex = [...hex].map((digit) => digit + digit).join("");
    if (hex.length === 6) hex = `FF${hex}`;
    // A longer text keeps its lowest 32 bits.
    return Number.parseInt(hex.slice(-8), 16);
  }

  static {
    registerReset(() => {
      _AndroidVectorCache._cache = new Map();
    });
  }
}
