/*
 * Shows the app's log files and, after a tap, the lines of one of them. The list page finds files
 * with listLogFiles and pushes a second page with the chosen path. That page reads through
 * readLines, which first flushes the writer if the path is its open file, and hands the result to
 * LogLines, which draws just a window of rows. Both pages wait for files and may be closed
 * meanwhile, so they look at context.mounted before they store a result.
 */
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { Clock } from "../../../platform/clock/clock";
import { Platform } from "../../../platform/platform";
import { ShareSheet } from "../../../platform/share/share_sheet";
import { PageRoute, type ScreenContext } from "../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { PullToRefresh } from "../../../platform/ui/pull_to_refresh";
import { AppColors, FontSizes, plainButton, Radii } from "../../../platform/ui/theme";
import { ToastUtil } from "../../../plugin_helper/util/common/toast_util";
import { readLogLinesOffThread } from "../../../plugin_helper/util/log/log_file_reader";
import { LogFileWriter } from "../../../plugin_helper/util/log/log_file_writer";
import { BuiltInSymbol } from "../../../plugin_widget/button/built_in_symbol";
import { TapRow } from "../../../plugin_widget/card/tap_row";
import { ProgressSpinner } from "../../../plugin_widget/dialog/progress_spinner";
import { TitledPage } from "../../../plugin_widget/page/titled_page";
import { type LogFileEntry, listLogFiles } from "./log_record_files";

/**
 * Height of a row in pixels. The scroll range, each row's position and the choice of visible rows
 * are all computed from it, so rows must neither wrap nor grow.
 */
const LINE_HEIGHT = 18;
/**
 * Extra rows drawn above and below the visible part, so that a quick scroll does not run into
 * blank space at once.
 */
const OVERSCAN = 30;

function Centred({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {children}
    </div>
  );
}

const spinner = <ProgressSpinner size={28} stroke={3} color={AppColors.primary} />;

/** "日志记录": the app's log files of the last five days, newest first. */
export function LogRecordPage() {
  const context = useScreenContext();
  const [files, setFiles] = useState<LogFileEntry[]>([]);
  const [loading, setLoading] = useState(true);
  // Kept stable by useCallback, because the effect below depends on it and would otherwise load
  // again after every render. Pulling down calls it too; loading is not set again then, so the old
  // list stays visible.
  const _loadLogFiles = useCallback(async () => {
    const found = await listLogFiles(
      Platform.get().fileSystem,
      await LogFileWriter.instance.getLogDir(),
      Clock.now(),
    );
    if (!context.mounted) return;
    setFiles(found);
    setLoading(false);
  }, [context]);
  // A failed first load ends the spinner, and the page then shows the text for an empty list.
  useEffect(() => void _loadLogFiles().catch(() => setLoading(false)), [_loadLogFiles]);
  const open = (file: LogFileEntry) =>
    void context.navigator.push(
      new PageRoute(() => <LogRecordInfoPage filePath={file.path} fileName={file.name} />),
    );
  return (
    <TitledPage title="日志记录" onBack={() => context.navigator.maybePop()}>
      {loading ? (
        <Centred>{spinner}</Centred>
      ) : files.length === 0 ? (
        <Centred>
          <span style={{ fontSize: FontSizes.label, color: AppColors.hintText }}>暂无日志文件</span>
        </Centred>
      ) : (
        <PullToRefresh onRefresh={_loadLogFiles}>
          {files.map((file) => (
            <div
              key={file.path}
              style={{ margin: "12px 16px 0", background: AppColors.card, borderRadius: Radii.card }}
            >
              <TapRow
                onTap={() => open(file)}
                style={{ gap: 10, padding: "14px 16px" }}
                chevron={{ size: 16, color: AppColors.hintText }}
              >
                <BuiltInSymbol name="article" size={20} color={AppColors.primary} />
                <span
                  style={{
                    flex: 1,
                    minWidth: 0,
                    fontSize: FontSizes.label,
                    color: AppColors.text,
                    wordBreak: "break-all",
                  }}
                >
                  {file.name}
                </span>
              </TapRow>
            </div>
          ))}
        </PullToRefresh>
      )}
    </TitledPage>
  );
}

/** A file's lines, read off the page's thread; the file being written is flushed first and read as far as it goes. */
async function readLines(path: string): Promise<string[]> {
  const writer = LogFileWriter.instance;
  // Compared before reading, because the flag decides two things: whether the writer is flushed,
  // and how the reader treats the file.
  const growing = path === writer.openFile;
  if (growing) await writer.flushAllLogsAtOnce();
  return readLogLinesOffThread(path, growing);
}

function snack(context: ScreenContext, text: string): void {
  // Copying is asynchronous, so the page may be gone when the message is due.
  if (context.mounted) ToastUtil.show(context, text, { duration: 1000 });
}

/** Only the lines near the visible part are laid out: a file may hold millions of characters. */
function LogLines({ lines, onCopy }: { lines: readonly string[]; onCopy: (index: number) => void }) {
  const [scrollTop, setScrollTop] = useState(0);
  // A guess for the first render, replaced as soon as the element's real height is known.
  const [height, setHeight] = useState(800);
  // With scrollTop 1800 and height 800, this is 100 - 30 = 70. Near the top the difference is
  // negative and is raised to 0.
  const first = Math.max(0, Math.floor(scrollTop / LINE_HEIGHT) - OVERSCAN);
  // Exclusive end: in the same example 2600 / 18 is rounded up to 145, plus 30 gives 175, so rows
  // 70 to 174 are drawn. A shorter file ends at its own length.
  const last = Math.min(lines.length, Math.ceil((scrollTop + height) / LINE_HEIGHT) + OVERSCAN);
  return (
    <div
      ref={(element) => {
        // This function is new on every render, so React calls it each time. Comparing with the
        // stored height stops the state change from causing renders without end, and a height of 0
        // keeps the last usable value.
        if (element && element.clientHeight > 0 && element.clientHeight !== height)
          setHeight(element.clientHeight);
      }}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      style={{ position: "absolute", inset: 0, overflow: "auto" }}
    >
      <div style={{ position: "relative", height: lines.length * LINE_HEIGHT, minWidth: "100%" }}>
        {lines.slice(first, last).map((line, offset) => {
          // The position in the whole file, not in the window: key, offset from the top and the
          // copied line all depend on it.
          const index = first + offset;
          return (
            // biome-ignore lint/a11y/noStaticElementInteractions: a line is read and long-pressed to copy it, not tapped
            <div
              key={index}
              data-line={index + 1}
              onContextMenu={(event) => {
                // Keeps the browser's own menu from opening over the copy.
                event.preventDefault();
                onCopy(index);
              }}
              style={{
                position: "absolute",
                top: index * LINE_HEIGHT,
                textAlign: "start",
                left: 0,
                width: "max-content",
                minWidth: "100%",
                padding: "0 12px",
                height: LINE_HEIGHT,
                whiteSpace: "pre",
                fontFamily: "monospace",
                fontSize: FontSizes.caption,
                lineHeight: 1.5,
                color: AppColors.text,
              }}
            >
              {line}
            </div>
          );
        })}
      </div>
    </div>
  );
}

const actionButton = {
  ...plainButton,
  minWidth: 44,
  height: 44,
  padding: "0 8px",
  fontSize: FontSizes.label,
  color: AppColors.primary,
  cursor: "pointer",
};

/** One log file's lines; a long press copies a line, the bar copies all or shares the file. */
export function LogRecordInfoPage({ filePath, fileName }: { filePath: string; fileName: string }) {
  const context = useScreenContext();
  const [lines, setLines] = useState<string[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    const _loadContent = async () => {
      try {
        // Read once when the page opens; lines that are logged later do not appear in this view.
        const read = await readLines(filePath);
        if (context.mounted) setLines(read);
      } catch (failure) {
        if (context.mounted) setError(`读取失败：${failure}`);
      }
      // Reached after success and failure alike, so the spinner ends in both cases. The error is
      // looked at before the lines when the page is drawn.
      if (context.mounted) setLoading(false);
    };
    void _loadContent();
  }, [context, filePath]);
  const _copyLine = (index: number) =>
    void ShareSheet.copyText(lines[index] ?? "").then(() => snack(context, `已复制第 ${index + 1} 行`));
  const _copyAll = () =>
    void ShareSheet.copyText(lines.join("\n")).then(() => snack(context, "已复制全部日志"));
  // The masked lines are shared, not the raw file, and only on this tap.
  const _shareLog = async () => {
    // The file may have been removed since the page opened; the tap then does nothing.
    if (!(await Platform.get().fileSystem.exists(filePath))) return;
    // Reads the file again instead of taking the lines on the screen, so a log still being written
    // is shared with what was added since.
    await ShareSheet.shareTextFile(fileName, (await readLines(filePath)).join("\n"), fileName);
  };
  const actions = (
    <>
      <button
        type="button"
        title="复制全部"
        disabled={lines.length === 0}
        onClick={_copyAll}
        style={actionButton}
      >
        复制
      </button>
      <button
        type="button"
        title="分享"
        onClick={() => void _shareLog().catch(() => {})}
        style={actionButton}
      >
        分享
      </button>
    </>
  );
  return (
    <TitledPage title={fileName} onBack={() => context.navigator.maybePop()} actions={actions}>
      {loading ? (
        <Centred>{spinner}</Centred>
      ) : error !== null ? (
        <Centred>
          <span style={{ fontSize: FontSizes.label, color: AppColors.hintText, padding: 16 }}>{error}</span>
        </Centred>
      ) : (
        <LogLines lines={lines} onCopy={_copyLine} />
      )}
    </TitledPage>
  );
}
