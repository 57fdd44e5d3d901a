// The web's platform alert. react-native-web's Alert does nothing, so alerts are drawn here, one
// at a time in the order asked for, through the overlay layer, by the host placed once in the app.
import { useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { BLACK, GREY, MAIN_DARK_COLOR, RED, WHITE } from './colors';
import { CustomText } from './CustomText';
import { Portal } from './Overlay';
import type { PlatformAlert, PlatformAlertButton, PlatformAlertOptions } from './platformAlert';
import { lazyStyles, moderateScale, verticalScale } from './scale';

/**
 * An alert waiting its turn. Buttons and options are filled in when it is queued, so the host
 * never meets a missing list or missing options.
 */
type QueuedAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: PlatformAlertButton[];
  options: PlatformAlertOptions;
};

// As on the phones: an alert given no buttons has one "OK".
const DEFAULT_BUTTONS: PlatformAlertButton[] = [{ text: 'OK' }];

/**
 * Kept in the module so that code outside components can ask for an alert, and one asked for
 * before the host mounts waits here. The first entry is the one shown.
 */
let queue: QueuedAlert[] = [];
/**
 * Ids only grow, so two alerts with the same text can still be told apart.
 */
let lastId = 0;
const listeners = new Set<() => void>();

/**
 * The queue is replaced, not mutated, and before the listeners run, because they read it again at
 * once to see whether the first alert changed.
 */
function setQueue(next: QueuedAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

/**
 * Defined at module level so that its identity is stable; a function created in the host's render
 * would make React unsubscribe and subscribe again each time.
 */
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * React compares snapshots by identity, so this must return the same object until the first alert
 * changes. Building a new object here would make the host render without end.
 */
const current = () => queue[0] ?? null;

/**
 * Removes by id rather than dropping the first entry: with alerts 1 and 2 queued, closing 1 twice
 * still leaves 2 waiting.
 */
function close(id: number) {
  setQueue(queue.filter((alert) => alert.id !== id));
}

/**
 * Returns as soon as the alert is queued; the answer comes later through the button handlers or
 * onDismiss. Asking again while one is shown adds to the end and leaves the shown one in place.
 */
export const platformAlert: PlatformAlert = (title, message, buttons, options = {}) => {
  lastId += 1;
  setQueue([
    ...queue,
    { id: lastId, title, message, buttons: buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS, options },
  ]);
};

const styles = lazyStyles(() =>
  StyleSheet.create({
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
    center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
    box: {
      width: verticalScale(300),
      maxWidth: '90%',
      backgroundColor: WHITE,
      borderRadius: moderateScale(8),
      paddingTop: moderateScale(20),
      paddingHorizontal: moderateScale(20),
      paddingBottom: moderateScale(8),
      boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.3)',
    },
    title: { color: BLACK, fontSize: moderateScale(20), marginBottom: verticalScale(10) },
    message: { color: GREY, fontSize: moderateScale(16), marginBottom: verticalScale(10) },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
    button: { paddingVertical: moderateScale(10), paddingHorizontal: moderateScale(12) },
    buttonText: { color: MAIN_DARK_COLOR, fontSize: moderateScale(16) },
  }),
);

/** Draws the first alert of the queue; the next one shows once it is closed. */
export function PlatformAlertHost() {
  // The third argument is the snapshot for server rendering and hydration, where React throws if
  // it is missing.
  const alert = useSyncExternalStore(subscribe, current, current);
  const { t } = useTranslation();
  const s = styles();
  // This return must stay below the hooks, which have to run in the same order on every render,
  // with or without an alert.
  if (alert === null) return null;

  const { id, title, message, buttons, options } = alert;
  // The alert goes first, so that a button's handler may open the next one.
  const press = (button: PlatformAlertButton) => {
    close(id);
    button.onPress?.();
  };
  // Wired to the backdrop alone, so no button handler runs. It closes first for the same reason as
  // a button press: onDismiss may ask for another alert.
  const dismiss = () => {
    close(id);
    options.onDismiss?.();
  };

  // The centring layer covers the backdrop, so it needs box-none to let taps beside the box
  // through; otherwise a cancelable alert could not be dismissed. An empty message is left out
  // like a missing one.
  return (
    <Portal blocking>
      {options.cancelable ? (
        <Pressable
          testID="platformAlert.backdrop"
          accessibilityRole="button"
          accessibilityLabel={t('close')}
          style={s.backdrop}
          onPress={dismiss}
        />
      ) : (
        <View testID="platformAlert.backdrop" style={s.backdrop} />
      )}
      <View style={s.center} pointerEvents="box-none">
        <View
          testID="platformAlert"
          role="alertdialog"
          aria-modal
          accessibilityViewIsModal
          accessibilityLabel={title}
          style={s.box}
        >
          <CustomText bold style={s.title} testID="platformAlert.title">
            {title}
          </CustomText>
          {message ? (
            <CustomText style={s.message} testID="platformAlert.message">
              {message}
            </CustomText>
          ) : null}
          <View style={s.buttons}>
            {buttons.map((button, index) => (
              <Pressable
                key={index}
                testID={`platformAlert.button.${index}`}
                accessibilityRole="button"
                accessibilityLabel={button.text ?? ''}
                style={s.button}
                onPress={() => press(button)}
              >
                <CustomText bold style={[s.buttonText, button.style === 'destructive' && { color: RED }]}>
                  {button.text ?? ''}
                </CustomText>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Portal>
  );
}
