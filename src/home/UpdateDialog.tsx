import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useApp } from '../main/AppContext';
import { useAnnouncement } from '../platform/ui/announce';
import { DialogPanel } from '../platform/ui/dialogPanel';
import { minTouchSize, minTouchSizeIos } from '../utilities/accessibility';
import type { UpdateDialogModel } from './NewVersion';

/**
 * The update dialog's panel: an alert dialog with text buttons in Material's look on
 * Android, an alert with a row of actions in iOS's look elsewhere. The root stack's
 * dialog entry puts it over the barrier that closes it when tapped.
 */
export function UpdateDialog({ dialog }: { dialog: UpdateDialogModel }) {
  const s = dialog.look === 'material' ? material : cupertino;
  const { services } = useApp();
  useAnnouncement(services.ui, `${dialog.title} ${dialog.message}`);
  return (
    <DialogPanel label={dialog.title} testID={`update-dialog-${dialog.look}`} style={s.box}>
      <View style={s.content}>
        <Text style={s.title}>{dialog.title}</Text>
        <Text style={s.message}>{dialog.message}</Text>
      </View>
      <View style={s.actions}>
        {dialog.actions.map((action, index) => (
          <Pressable
            key={action.label}
            accessibilityRole="button"
            onPress={() => action.onPress()}
            style={({ pressed }) => [
              s.button,
              index > 0 && s.buttonAfterFirst,
              pressed && s.buttonPressed,
            ]}
          >
            <Text style={s.buttonText}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
    </DialogPanel>
  );
}

// Material 3's alert dialog: rounded surface, left-aligned texts, text buttons at the end.
const material = StyleSheet.create({
  box: {
    minWidth: 280,
    maxWidth: 560,
    borderRadius: 28,
    backgroundColor: 'rgb(236, 230, 240)',
    paddingTop: 24,
    paddingBottom: 24,
    elevation: 6,
  },
  content: { paddingHorizontal: 24, paddingBottom: 24, gap: 16 },
  title: { fontSize: 24, lineHeight: 32, color: 'rgb(29, 27, 32)' },
  message: { fontSize: 14, lineHeight: 20, color: 'rgb(73, 69, 79)' },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    paddingHorizontal: 24,
    gap: 8,
  },
  button: {
    minHeight: minTouchSize,
    minWidth: minTouchSize,
    paddingHorizontal: 12,
    borderRadius: 24,
    justifyContent: 'center',
  },
  buttonAfterFirst: {},
  buttonPressed: { backgroundColor: 'rgba(103, 80, 164, 0.1)' },
  buttonText: { fontSize: 14, fontWeight: '500', color: 'rgb(103, 80, 164)' },
});

// iOS's alert: a narrow translucent panel, centred texts, actions split by hairlines.
const cupertino = StyleSheet.create({
  box: {
    width: 270,
    borderRadius: 14,
    backgroundColor: 'rgba(242, 242, 242, 0.96)',
    overflow: 'hidden',
  },
  content: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 18, gap: 4 },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: 'rgb(0, 0, 0)' },
  message: { fontSize: 13, textAlign: 'center', color: 'rgb(0, 0, 0)' },
  actions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(60, 60, 67, 0.29)',
  },
  button: {
    flex: 1,
    minHeight: minTouchSizeIos,
    minWidth: minTouchSizeIos,
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  buttonAfterFirst: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: 'rgba(60, 60, 67, 0.29)',
  },
  buttonPressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  // iOS's blue in its increased-contrast form: the plain one is 3.3 to 1 on this panel.
  buttonText: { fontSize: 17, textAlign: 'center', color: 'rgb(0, 64, 221)' },
});
