package id.talemo.device;

import android.content.Context;
import android.view.KeyEvent;
import android.view.View;
import android.view.ViewTreeObserver;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.WritableMap;

/**
 * Takes the window's hardware keys (a keyboard, a keyboard-wedge scanner) whenever no text field
 * holds the focus, and hands each one to JavaScript as the event "talemoKey" with the time the
 * system stamped on it. It is no text editor, so no on-screen keyboard opens for it and no input
 * method composes what it hears. Keys it takes go no further: Enter presses no button, Tab moves
 * no focus. System keys (back, volume) go on as usual.
 */
public class KeyCatcherView extends View {
  static final String EVENT = "talemoKey";

  private final ReactApplicationContext appContext;
  private final ViewTreeObserver.OnGlobalFocusChangeListener onFocusChange =
      new ViewTreeObserver.OnGlobalFocusChangeListener() {
        @Override
        public void onGlobalFocusChanged(View oldFocus, View newFocus) {
          if (newFocus == null) takeFocusSoon();
        }
      };
  private final Runnable takeFocus =
      new Runnable() {
        @Override
        public void run() {
          View root = getRootView();
          if (isAttachedToWindow() && (root == null || root.findFocus() == null)) requestFocus();
        }
      };

  public KeyCatcherView(Context context, ReactApplicationContext appContext) {
    super(context);
    this.appContext = appContext;
    setFocusable(true);
    setFocusableInTouchMode(true);
    setImportantForAccessibility(View.IMPORTANT_FOR_ACCESSIBILITY_NO);
  }

  private void takeFocusSoon() {
    removeCallbacks(takeFocus);
    post(takeFocus);
  }

  @Override
  protected void onAttachedToWindow() {
    super.onAttachedToWindow();
    getViewTreeObserver().addOnGlobalFocusChangeListener(onFocusChange);
    takeFocusSoon();
  }

  @Override
  protected void onDetachedFromWindow() {
    getViewTreeObserver().removeOnGlobalFocusChangeListener(onFocusChange);
    removeCallbacks(takeFocus);
    super.onDetachedFromWindow();
  }

  @Override
  public void onWindowFocusChanged(boolean hasWindowFocus) {
    super.onWindowFocusChanged(hasWindowFocus);
    if (hasWindowFocus) takeFocusSoon();
  }

  @Override
  public boolean onCheckIsTextEditor() {
    return false;
  }

  @Override
  public boolean dispatchKeyEvent(KeyEvent event) {
    if (event.isSystem()) return super.dispatchKeyEvent(event);
    int action = event.getAction();
    if (action == KeyEvent.ACTION_DOWN) {
      send(event, null);
    } else if (action == KeyEvent.ACTION_MULTIPLE && event.getKeyCode() == KeyEvent.KEYCODE_UNKNOWN) {
      // some scanners deliver a run of characters as one event
      send(event, event.getCharacters());
    }
    return true;
  }

  private void send(KeyEvent event, String characters) {
    if (!appContext.hasActiveReactInstance()) return;
    WritableMap key = Arguments.createMap();
    key.putInt("code", event.getKeyCode());
    int ch = event.getUnicodeChar();
    key.putString("char", characters != null ? characters : ch > 0 ? new String(Character.toChars(ch)) : "");
    key.putDouble("at", (double) event.getEventTime());
    key.putBoolean("ctrl", event.isCtrlPressed());
    key.putBoolean("alt", event.isAltPressed());
    key.putBoolean("meta", event.isMetaPressed());
    key.putInt("repeat", event.getRepeatCount());
    appContext.emitDeviceEvent(EVENT, key);
  }
}
