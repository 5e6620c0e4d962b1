package androidx.webkit;

// Added in androidx.webkit 1.9.0.
public interface ScriptHandler {
    void remove();
}
