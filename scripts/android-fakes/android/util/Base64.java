// Behaviour stand-in for the printer module check (scripts/check-android-prebuild.mjs): takes the
// place of the signature stub of the same name, with a scripted printer behind it.
package android.util;

public class Base64 {
  public static final int DEFAULT = 0;
  public static final int NO_WRAP = 2;
  public static byte[] decode(String str, int flags) { return java.util.Base64.getDecoder().decode(str); }
  public static String encodeToString(byte[] input, int flags) { return java.util.Base64.getEncoder().encodeToString(input); }
}
