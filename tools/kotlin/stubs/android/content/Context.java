package android.content;

/** The part of the Android SDK's class that the module uses, with the SDK's signatures. */
public abstract class Context {
  public static final int MODE_PRIVATE = 0x0000;

  public abstract SharedPreferences getSharedPreferences(String name, int mode);
}
