// Compile-time stand-in written for scripts/check-android-prebuild.mjs: the signatures the code calls, no behaviour.
package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Intent;

public interface ActivityEventListener {
  void onActivityResult(Activity activity, int requestCode, int resultCode, Intent data);
  void onNewIntent(Intent intent);
  default void onUserLeaveHint(Activity activity) {}
}
