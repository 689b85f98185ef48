/*
 * Puts a consent question in a modal dialog and reports the answer through a callback. The
 * caller's dialog controller mounts the component and supplies the function that closes it; the
 * component pairs that function with onResult, so each button closes first and then reports.
 * Opening the privacy policy takes a separate path through the navigator and touches neither,
 * which leaves the question pending underneath.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { appTheme } from '../config/theme';
import { AppText, type AppTextRef } from '../custom_widget/app_text';
import { CustomDecoration } from '../custom_widget/custom_decoration';
import type { DialogController } from '../page/navigation/dialog_controller';
import type { Navigator } from '../page/navigation/navigator';
import { TextButton } from './dialog_button';
import { pressOnKeys } from '../custom_widget/key_press';

/**
 * The eight leading spaces indent the paragraph. They survive because the text is a string put in
 * through braces; JSX text starting on a new line would lose them.
 */
const firstSpan =
  '        请您务必审慎阅读，充分理解服务协议和隐私政策各条款，包括但不限于：为了向您提供即时通讯，内容分享等服务我们需要收集您的设备信息，操作日志等个人信息。您可以在设置中查看，变更，删除个人信息并管理您的授权。您可以阅读';
const linkSpan = '《隐私政策》';
const lastSpan = '了解详细信息，如您同意，请点击同意开始继续接受我们的服务，谢谢！';

interface UserAgrrementDialogProps {
  /** True for consent, false for refusal; called after the dialog has closed. */
  onResult: (agreed: boolean) => void;
  /** Closes the dialog's route. */
  close: () => void;
  openPrivacyPolicy: () => void;
}

/** Asks for consent to the service agreement and the privacy policy. Only its two buttons close it. */
function UserAgrrementDialog({ onResult, close, openPrivacyPolicy }: UserAgrrementDialogProps) {
  const answer = (agreed: boolean) => {
    // Closing comes first, so onResult may navigate or open something else without this close
    // running after it.
    close();
    onResult(agreed);
  };
  const link = useRef<AppTextRef>(null);
  // The effect runs after mount, when the ref is already filled. Whatever pressOnKeys returns
  // becomes the effect's cleanup, run before openPrivacyPolicy is replaced and on unmount.
  useEffect(() => pressOnKeys(link.current, openPrivacyPolicy), [openPrivacyPolicy]);
  return (
    <View style={[styles.box, CustomDecoration.conner(10)]} testID="user-agreement-dialog">
      <AppText style={styles.title}>服务协议和隐私政策</AppText>
      <AppText style={styles.body}>
        {firstSpan}
        <AppText
          ref={link}
          style={styles.link}
          onPress={openPrivacyPolicy}
          accessibilityRole="link"
          testID="privacy-link"
        >
          {linkSpan}
        </AppText>
        <AppText style={styles.last}>{lastSpan}</AppText>
      </AppText>
      <View style={styles.space} />
      <View style={styles.divider} />
      <View style={styles.buttons}>
        <TextButton
          label="不同意并退出"
          onPress={() => answer(false)}
          textStyle={styles.refuse}
          testID="agreement-refuse"
        />
        <TextButton
          label="同意"
          onPress={() => answer(true)}
          textStyle={styles.consent}
          testID="agreement-consent"
        />
      </View>
    </View>
  );
}

/**
 * Shows the agreement dialog over the current page. The privacy policy opens above it, and the dialog waits
 * below, still unanswered, until the user comes back.
 */
export function showUserAgreementDialog(
  dialogs: DialogController,
  navigator: Pick<Navigator, 'pushNamed'>,
  privacyPolicyUrl: string,
  onResult: (agreed: boolean) => void,
): void {
  // The returned promise is dropped, since close passes no value and the answer travels only
  // through onResult.
  void dialogs.show<undefined>(
    (close) => (
      <UserAgrrementDialog
        onResult={onResult}
        close={() => close()}
        openPrivacyPolicy={() => void navigator.pushNamed('TextPage', privacyPolicyUrl)}
      />
    ),
    { barrierDismissible: true, onWillPop: () => false, label: '用户协议与隐私政策' },
  );
}

/**
 * The box has a fixed height, so the flexible space takes up what the text leaves and holds the
 * divider and buttons at the bottom. The last span sets its own colour because nested text would
 * otherwise inherit the body's.
 */
const styles = StyleSheet.create({
  box: { width: 250, height: 360, paddingLeft: 15, paddingTop: 10, paddingRight: 15, paddingBottom: 0 },
  title: { color: appTheme.text, fontSize: 18, fontWeight: '600' },
  body: { marginTop: 10, fontSize: 14, color: appTheme.textDefault, textAlign: 'left' },
  link: { color: appTheme.blueAccent, fontSize: 14, cursor: 'pointer' },
  last: { color: appTheme.text, fontSize: 14 },
  space: { flex: 1 },
  divider: { height: 1, alignSelf: 'stretch', backgroundColor: appTheme.agreementDivider },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  refuse: { color: appTheme.grey, fontSize: 14 },
  consent: { color: appTheme.blueAccent, fontSize: 14 },
});
