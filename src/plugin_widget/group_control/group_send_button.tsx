import { FontSizes } from "../../platform/ui/theme";
import { PrimaryButton } from "../button/primary_button";

/** "指令下发" at the foot of a group settings screen; disabled while a batch of the project goes out. */
export function GroupSendButton({
  sending,
  onSend,
}: {
  readonly sending: boolean;
  readonly onSend: () => void;
}) {
  return (
    <div style={{ padding: "0 16px 24px" }}>
      <PrimaryButton
        text="指令下发"
        loading={false}
        height={44}
        fontSize={FontSizes.body}
        onPressed={sending ? undefined : onSend}
      />
    </div>
  );
}
