/*
 * Shows two linked screens: a list of published versions, capped at the installed one, and the
 * notes of the version that was tapped. The list reads the installed version name, shortens it
 * with `maxVersionOf` and asks `AboutUseCase` for the entries; a tap pushes the detail screen with
 * the entry's id and name. Both screens load in an effect, feed one loading flag to the overlay,
 * and look at `context.mounted` after the awaits before they touch state or show a toast. A
 * refused answer and a thrown error end in the same toast.
 */
import { useEffect, useState } from "react";
import { Platform } from "../../../../platform/platform";
import { PageRoute } from "../../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, Radii } from "../../../../platform/ui/theme";
import { useLoadingOverlay } from "../../../../plugin_helper/util/common/loading_overlay_mixin";
import { ToastUtil } from "../../../../plugin_helper/util/common/toast_util";
import { ListItem } from "../../../../plugin_widget/card/list_item";
import { TitledPage } from "../../../../plugin_widget/page/titled_page";
import type { VersionListItem } from "../model/about_models";
import { AboutUseCase } from "../use_case/about_use_case";
import { CentredNote, ListCard } from "./about_list_styles";

/** "V" and at most the first three parts of a version name: 1.2.3.4 asks for V1.2.3. */
export function maxVersionOf(versionName: string): string {
  // Shorter names are not padded: "2.0" gives "V2.0".
  return `V${versionName.split(".").slice(0, 3).join(".")}`;
}

/** "版本介绍": the published versions up to the installed one. */
export function VersionIntroductionListPage() {
  const context = useScreenContext();
  // Starts as true so that the first render, with `items` still empty, does not flash the "no
  // data" note before the load has ended.
  const [loading, setLoading] = useState(true);
  const [items, setItems] = useState<readonly VersionListItem[]>([]);
  useLoadingOverlay(loading);
  useEffect(() => {
    const _loadVersionList = async () => {
      try {
        const { version } = await Platform.get().deviceInfo.packageInfo();
        const answer = await new AboutUseCase().queryVerList(maxVersionOf(version));
        // The user may have left during the awaits, so nothing below may run for a screen that is
        // gone.
        if (!context.mounted) return;
        setLoading(false);
        if (answer.success) setItems(answer.items);
        else ToastUtil.show(context, "版本列表获取失败");
      } catch {
        // Reached when the package info cannot be read as well as when the request throws. `items`
        // stays empty then, so the "no data" note appears along with the toast.
        if (!context.mounted) return;
        setLoading(false);
        ToastUtil.show(context, "版本列表获取失败");
      }
    };
    void _loadVersionList();
  }, [context]);
  // The version name travels with the id, so the detail screen has its title before the notes
  // arrive.
  const open = (item: VersionListItem) =>
    void context.navigator.push(
      new PageRoute(() => <VersionIntroductionDetailPage id={item.id} title={item.ver} />),
    );
  return (
    <TitledPage title="版本介绍" onBack={() => context.navigator.maybePop()}>
      {!loading && items.length === 0 ? (
        <CentredNote text="暂无数据" color={AppColors.hintText} />
      ) : (
        items.map((item) => (
          <ListCard key={item.id}>
            <ListItem title={item.ver} divider={false} onTap={() => open(item)} />
          </ListCard>
        ))
      )}
    </TitledPage>
  );
}

/** The release notes of one version, with a retry when they cannot be read. */
export function VersionIntroductionDetailPage({ id, title }: { id: number; title: string }) {
  const context = useScreenContext();
  const [loading, setLoading] = useState(true);
  const [content, setContent] = useState("");
  // The load does not use the number itself. It is a dependency of the effect, so raising it by
  // one is what makes the effect run again for a retry.
  const [attempt, setAttempt] = useState(0);
  useLoadingOverlay(loading);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt loads once
  useEffect(() => {
    const _loadVersionDetail = async () => {
      // Matters from the second attempt on, because a failed one left the flag false. Setting it
      // back brings up the overlay and swaps the retry note for the card, so the note cannot be
      // tapped again while this attempt runs.
      setLoading(true);
      try {
        const answer = await new AboutUseCase().findVerById(id);
        if (!context.mounted) return;
        setLoading(false);
        if (answer.success) setContent(answer.verContent);
        else ToastUtil.show(context, "版本详情获取失败");
      } catch {
        if (!context.mounted) return;
        setLoading(false);
        ToastUtil.show(context, "版本详情获取失败");
      }
    };
    void _loadVersionDetail();
  }, [context, id, attempt]);
  return (
    <TitledPage title={title} onBack={() => context.navigator.maybePop()}>
      {loading || content !== "" ? (
        <div
          style={{
            margin: 16,
            padding: 16,
            background: AppColors.card,
            borderRadius: Radii.card,
            whiteSpace: "pre-wrap",
            fontSize: FontSizes.label,
            lineHeight: 1.6,
            color: AppColors.text,
          }}
        >
          {content}
        </div>
      ) : (
        <CentredNote
          text="加载失败，请重新加载"
          color={AppColors.primary}
          onTap={() => setAttempt((n) => n + 1)}
        />
      )}
    </TitledPage>
  );
}
