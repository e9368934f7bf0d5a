package android.app;

import android.content.ContextWrapper;

public class Activity extends ContextWrapper {
  public boolean moveTaskToBack(boolean nonRoot) { throw new RuntimeException("Stub!"); }
  public final void runOnUiThread(Runnable action) { throw new RuntimeException("Stub!"); }
}
