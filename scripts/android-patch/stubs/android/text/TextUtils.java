package android.text;

public class TextUtils {
    public static boolean isEmpty(CharSequence str) { throw new RuntimeException(); }
    public static boolean equals(CharSequence a, CharSequence b) { throw new RuntimeException(); }
}
