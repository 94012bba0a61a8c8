// Compile-time stand-in written for scripts/check-android-prebuild.mjs: the signatures the code calls, no behaviour.
package android.util;

public class Base64 {
  public static final int DEFAULT = 0;
  public static final int NO_WRAP = 2;
  public static byte[] decode(String str, int flags) { throw new RuntimeException(); }
  public static String encodeToString(byte[] input, int flags) { throw new RuntimeException(); }
}
