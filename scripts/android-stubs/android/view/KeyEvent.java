// Compile-time stand-in written for scripts/check-android-prebuild.mjs: the signatures the code calls, no behaviour.
package android.view;

public class KeyEvent {
  public static final int ACTION_DOWN = 0;
  public static final int ACTION_UP = 1;
  public static final int ACTION_MULTIPLE = 2;
  public static final int KEYCODE_UNKNOWN = 0;
  public final int getAction() { throw new RuntimeException(); }
  public final int getKeyCode() { throw new RuntimeException(); }
  public final String getCharacters() { throw new RuntimeException(); }
  public final int getRepeatCount() { throw new RuntimeException(); }
  public final long getEventTime() { throw new RuntimeException(); }
  public int getUnicodeChar() { throw new RuntimeException(); }
  public final boolean isSystem() { throw new RuntimeException(); }
  public final boolean isCtrlPressed() { throw new RuntimeException(); }
  public final boolean isAltPressed() { throw new RuntimeException(); }
  public final boolean isMetaPressed() { throw new RuntimeException(); }
}
