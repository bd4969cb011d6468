package com.reactnativecommunity.webview;

import android.content.Context;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.webkit.PermissionRequest;
import android.webkit.ValueCallback;
import android.webkit.WebResourceRequest;
import androidx.webkit.ScriptHandler;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.bridge.WritableNativeMap;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import com.facebook.react.uimanager.ThemedReactContext;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.TreeMap;
import java.util.concurrent.atomic.AtomicReference;

/**
 * Runs the patched react-native-webview classes in a JVM against a device and an activity
 * that behave as Android's and React Native's do where the patch depends on them, and prints
 * what happened, one line per event. Steps come one per line on standard input; the table of
 * cases is test/build/webViewPatch.test.ts.
 *
 * The activity is React Native's ReactActivityDelegate over Android's Activity: one permission
 * listener slot that every request replaces; a system dialog that sends the activity to the
 * background while it shows; a second request while it shows is answered at once with empty
 * results (Android's "one set of permissions at a time"); an answer that arrives while in the
 * background is handed to the listener on resume, after the lifecycle listeners heard of it.
 */
public final class WebViewHarness {
    /** What happened, printed as it happens. */
    static final class Log {
        void add(String line) { System.out.println(line); }
    }
    static final Log log = new Log();
    static long now = 0;
    static final TreeMap<Long, List<Runnable>> queue = new TreeMap<>();
    static long order = 0;

    static final Map<String, Integer> device = new HashMap<>();

    static final class Device extends Context {
        @Override public int checkSelfPermission(String permission) {
            return device.getOrDefault(permission, PackageManager.PERMISSION_DENIED);
        }
    }

    static String shortName(String permission) {
        return permission.substring(permission.lastIndexOf('.') + 1);
    }

    static String names(String[] permissions) {
        StringBuilder text = new StringBuilder();
        for (String p : permissions) text.append(text.length() == 0 ? "" : " ").append(shortName(p));
        return text.toString();
    }

    static final class Screen extends android.app.Activity implements PermissionAwareActivity {
        ReactApplicationContext reactContext;
        PermissionListener slot;
        String[] dialog;
        int dialogCode;
        Runnable deferred;
        boolean resumed = true;
        /** The next request shows no dialog and gets no answer (a system that drops it). */
        boolean dropNext = false;

        Screen(Context base) { super(base); }

        @Override public int checkPermission(String permission, int pid, int uid) { return checkSelfPermission(permission); }
        @Override public boolean shouldShowRequestPermissionRationale(String permission) { return false; }

        @Override
        public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
            slot = listener;
            if (dropNext) {
                dropNext = false;
                return;
            }
            if (dialog != null) {
                result(requestCode, new String[0], new int[0]);
                return;
            }
            dialog = permissions;
            dialogCode = requestCode;
            log.add("prompt " + names(permissions));
            pause();
        }

        void result(int code, String[] permissions, int[] grants) {
            Runnable callback = () -> {
                if (slot != null && slot.onRequestPermissionsResult(code, permissions, grants)) slot = null;
            };
            if (resumed) callback.run();
            else deferred = callback;
        }

        void answer(String[] answers) {
            if (dialog == null) throw new IllegalStateException("no system dialog is showing");
            String[] permissions = answers.length == 0 ? new String[0] : dialog;
            int[] grants = new int[permissions.length];
            for (int i = 0; i < permissions.length; i++) {
                boolean granted = answers[i].equals("granted");
                grants[i] = granted ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
                if (granted) device.put(permissions[i], PackageManager.PERMISSION_GRANTED);
            }
            int code = dialogCode;
            dialog = null;
            result(code, permissions, grants);
            resume();
        }

        void pause() {
            resumed = false;
            reactContext.onHostPause();
        }

        void resume() {
            resumed = true;
            reactContext.onHostResume(this);
            if (deferred != null) {
                Runnable callback = deferred;
                deferred = null;
                callback.run();
            }
        }
    }

    static final class Page extends PermissionRequest {
        final int number;
        final String[] resources;
        Page(int number, String[] resources) { this.number = number; this.resources = resources; }
        @Override public Uri getOrigin() { return Uri.parse("https://dapp.test"); }
        @Override public String[] getResources() { return resources; }
        @Override public void grant(String[] granted) { log.add("page " + number + " granted " + names(granted)); }
        @Override public void deny() { log.add("page " + number + " denied"); }
    }

    /** The app's JavaScript: answers a navigation in time, or too late to count. */
    static boolean answersInTime = true;
    static boolean answerAllows = true;

    static final class Messaging implements RNCWebViewMessagingModule {
        @Override public void onShouldStartLoadWithRequest(WritableMap event) {
            WritableNativeMap nativeEvent = (WritableNativeMap) ((WritableNativeMap) event).values.get("nativeEvent");
            log.add("asked " + nativeEvent.values.get("url"));
            if (!answersInTime) return;
            double id = (Double) nativeEvent.values.get("lockIdentifier");
            AtomicReference<RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState> lock =
                    RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock.getLock(id);
            lock.set(answerAllows
                    ? RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState.DO_NOT_OVERRIDE
                    : RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState.SHOULD_OVERRIDE);
        }
        @Override public void onMessage(WritableMap event) {}
    }

    static final class App extends ReactApplicationContext {
        App(Context base) { super(base); }
        @Override
        @SuppressWarnings("unchecked")
        public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) {
            return jsInterface == RNCWebViewMessagingModule.class ? (T) new Messaging() : null;
        }
    }

    static final class View extends RNCWebView {
        View(ThemedReactContext context) { super(context); }
        @Override public boolean postDelayed(Runnable action, long delayMillis) {
            queue.computeIfAbsent(now + delayMillis, k -> new ArrayList<>()).add(action);
            return true;
        }
        @Override public boolean removeCallbacks(Runnable action) {
            for (List<Runnable> due : queue.values()) due.removeIf(r -> r == action);
            return true;
        }
        @Override public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {
            if (script.contains("S:")) log.add("evaluate " + script.substring(script.indexOf("S:")).split("[;\n]")[0]);
        }
    }

    static void runDue(long until) {
        while (!queue.isEmpty() && queue.firstKey() <= until) {
            Map.Entry<Long, List<Runnable>> first = queue.pollFirstEntry();
            now = first.getKey();
            for (Runnable r : first.getValue()) r.run();
        }
        now = until;
    }

    static String[] resources(String spec) {
        List<String> out = new ArrayList<>();
        for (String part : spec.split("\\+")) {
            switch (part) {
                case "camera": out.add(PermissionRequest.RESOURCE_VIDEO_CAPTURE); break;
                case "mic": out.add(PermissionRequest.RESOURCE_AUDIO_CAPTURE); break;
                case "midi": out.add(PermissionRequest.RESOURCE_MIDI_SYSEX); break;
                default: throw new IllegalArgumentException(part);
            }
        }
        return out.toArray(new String[0]);
    }

    static WebResourceRequest navigation(String url, boolean mainFrame) {
        return new WebResourceRequest() {
            @Override public Uri getUrl() { return Uri.parse(url); }
            @Override public boolean isForMainFrame() { return mainFrame; }
        };
    }

    public static void main(String[] args) throws Exception {
        Device base = new Device();
        App app = new App(base);
        ThemedReactContext context = new ThemedReactContext(app, base);
        Screen screen = new Screen(base);
        screen.reactContext = app;
        app.onHostResume(screen);
        View webView = new View(context);
        RNCWebViewClient webViewClient = new RNCWebViewClient();
        webView.setWebViewClient(webViewClient);
        webView.setWebChromeClient(new RNCWebChromeClient(webView));
        webView.setMessagingEnabled(true);
        WebViewCompat.documentStartScripts = (view, script, rules) -> {
            String name = script.substring(script.indexOf("S:")).split("[;\n]")[0];
            log.add("register " + name + " for " + String.join(",", rules));
            return () -> log.add("remove " + name);
        };
        List<Page> pages = new ArrayList<>();

        java.io.BufferedReader in = new java.io.BufferedReader(new java.io.InputStreamReader(System.in));
        for (String line; (line = in.readLine()) != null; ) {
            line = line.trim();
            if (line.isEmpty()) continue;
            String[] word = line.split(" ", 2);
            String arg = word.length > 1 ? word[1] : "";
            RNCWebChromeClient client = (RNCWebChromeClient) webView.getWebChromeClient();
            switch (word[0]) {
                case "allowed":
                    for (String p : arg.split(" ")) device.put(p.equals("camera") ? "android.permission.CAMERA" : "android.permission.RECORD_AUDIO", PackageManager.PERMISSION_GRANTED);
                    break;
                case "page": {
                    Page page = new Page(pages.size() + 1, resources(arg));
                    pages.add(page);
                    client.onPermissionRequest(page);
                    break;
                }
                case "pageGone":
                    client.onPermissionRequestCanceled(pages.get(pages.size() - 1));
                    break;
                case "answer":
                    screen.answer(arg.isEmpty() ? new String[0] : arg.split(" "));
                    break;
                case "other":
                    // Another requester with the same activity (an Expo permission prompt).
                    screen.requestPermissions(new String[] {"android.permission.POST_NOTIFICATIONS"}, 1,
                            (code, permissions, grants) -> {
                                log.add("other answered " + (permissions.length == 0 ? "(cancelled)" : names(permissions)));
                                return true;
                            });
                    break;
                case "dropped": screen.dropNext = true; break;
                case "background": screen.pause(); break;
                case "foreground": screen.resume(); break;
                case "wait": runDue(now + Long.parseLong(arg)); break;
                case "replaceClient": webView.setWebChromeClient(new RNCWebChromeClient(webView)); break;
                case "listeners": log.add("lifecycle listeners " + app.lifecycleListenerCount()); break;
                case "feature": WebViewFeature.supported.add(WebViewFeature.DOCUMENT_START_SCRIPT); break;
                case "script": webView.injectedJSBeforeContentLoaded = arg; break;
                case "load": webView.loadUrl(arg); break;
                case "pageStarted": webViewClient.onPageStarted(webView, arg, null); break;
                case "jsAnswers": answersInTime = !arg.startsWith("late"); answerAllows = !arg.endsWith("prevent"); break;
                case "link": {
                    String[] parts = arg.split(" ");
                    boolean main = parts.length < 2 || parts[1].equals("main");
                    boolean blocked = webViewClient.shouldOverrideUrlLoading(webView, navigation(parts[0], main));
                    log.add((main ? "main " : "frame ") + parts[0] + (blocked ? " blocked" : " loads"));
                    break;
                }
                case "rule":
                    log.add(arg + (RNCWebViewClient.loadsWithoutAnswer(arg) ? " loads" : " blocked"));
                    break;
                case "frameRule":
                    log.add(arg + (RNCWebViewClient.subframeMayLoad(arg) ? " loads" : " blocked"));
                    break;
                default: throw new IllegalArgumentException(line);
            }
            runDue(now);
        }
    }
}
