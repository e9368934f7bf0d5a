package android.content;

import android.os.Bundle;

public class Intent {
  public static final String ACTION_BOOT_COMPLETED = "android.intent.action.BOOT_COMPLETED";
  public static final String ACTION_MY_PACKAGE_REPLACED = "android.intent.action.MY_PACKAGE_REPLACED";
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
  public static final int FLAG_ACTIVITY_RESET_TASK_IF_NEEDED = 0x00200000;

  private Class<?> component;
  private String action;
  private int flags;
  private final Bundle extras = new Bundle();

  public Intent() {}
  public Intent(String action) { this.action = action; }
  public Intent(Context packageContext, Class<?> cls) { this.component = cls; }
  public String getAction() { return action; }
  public Intent setAction(String action) { this.action = action; return this; }
  public Bundle getExtras() { return extras; }
  public int getFlags() { return flags; }
  public Intent setFlags(int flags) { this.flags = flags; return this; }
  public Intent addFlags(int flags) { this.flags |= flags; return this; }
  public Intent putExtra(String name, String value) { extras.put(name, value); return this; }
  public Intent putExtra(String name, int value) { extras.put(name, value); return this; }
  public Intent putExtra(String name, long value) { extras.put(name, value); return this; }
  public Intent putExtra(String name, boolean value) { extras.put(name, value); return this; }

  /** Stand-in only: the class the intent names. */
  public Class<?> getComponentClass() { return component; }
}
