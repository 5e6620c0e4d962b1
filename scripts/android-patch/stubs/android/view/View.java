package android.view;

import android.content.Context;

public class View {
    public View(Context context) {}

    public final Context getContext() { throw new RuntimeException(); }
    public final int getWidth() { throw new RuntimeException(); }
    public final int getHeight() { throw new RuntimeException(); }
    public boolean post(Runnable action) { throw new RuntimeException(); }
    public boolean onTouchEvent(MotionEvent event) { throw new RuntimeException(); }
    protected void onSizeChanged(int w, int h, int oldw, int oldh) {}
    protected void onScrollChanged(int l, int t, int oldl, int oldt) {}
    protected int computeHorizontalScrollRange() { throw new RuntimeException(); }
    protected int computeVerticalScrollRange() { throw new RuntimeException(); }
    public ActionMode startActionMode(ActionMode.Callback callback, int type) { throw new RuntimeException(); }
}
