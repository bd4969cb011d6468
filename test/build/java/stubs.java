// Just enough of the Android SDK, androidx and React Native for javac to compile the Java
// that patches/react-native-webview+13.16.1.patch changes (Debian has no android.jar). Each
// signature is the platform's own; bodies do the least that the JVM harness needs, and what
// they stand for is said where it matters. Split into files at the "//// path" lines by
// test/build/support/java.ts.

//// android/Manifest.java
package android;
public final class Manifest {
    public static final class permission {
        public static final String CAMERA = "android.permission.CAMERA";
        public static final String RECORD_AUDIO = "android.permission.RECORD_AUDIO";
        public static final String ACCESS_FINE_LOCATION = "android.permission.ACCESS_FINE_LOCATION";
        public static final String WRITE_EXTERNAL_STORAGE = "android.permission.WRITE_EXTERNAL_STORAGE";
    }
}

//// android/R.java
package android;
public final class R {
    public static final class id { public static final int content = 0x01020002; }
}

//// android/annotation/SuppressLint.java
package android.annotation;
public @interface SuppressLint { String[] value(); }

//// android/annotation/TargetApi.java
package android.annotation;
public @interface TargetApi { int value(); }

//// android/content/Context.java
package android.content;
public abstract class Context {
    /** Context.checkSelfPermission: PackageManager.PERMISSION_GRANTED or _DENIED. */
    public abstract int checkSelfPermission(String permission);
}

//// android/content/ContextWrapper.java
package android.content;
public class ContextWrapper extends Context {
    private final Context base;
    public ContextWrapper(Context base) { this.base = base; }
    public Context getBaseContext() { return base; }
    @Override public int checkSelfPermission(String permission) { return base.checkSelfPermission(permission); }
}

//// android/content/pm/PackageManager.java
package android.content.pm;
public abstract class PackageManager {
    public static final int PERMISSION_GRANTED = 0;
    public static final int PERMISSION_DENIED = -1;
}

//// android/app/Activity.java
package android.app;
public class Activity extends android.content.ContextWrapper {
    public Activity(android.content.Context base) { super(base); }
    public <T extends android.view.View> T findViewById(int id) { return null; }
}

//// android/graphics/Bitmap.java
package android.graphics;
public final class Bitmap {}

//// android/graphics/Rect.java
package android.graphics;
public final class Rect {}

//// android/net/Uri.java
package android.net;
public abstract class Uri {
    public static Uri parse(String text) {
        return new Uri() { @Override public String toString() { return text; } };
    }
}

//// android/net/http/SslError.java
package android.net.http;
public class SslError {
    public static final int SSL_NOTYETVALID = 0;
    public static final int SSL_EXPIRED = 1;
    public static final int SSL_IDMISMATCH = 2;
    public static final int SSL_UNTRUSTED = 3;
    public static final int SSL_DATE_INVALID = 4;
    public static final int SSL_INVALID = 5;
    public int getPrimaryError() { return SSL_INVALID; }
    public String getUrl() { return ""; }
}

//// android/os/Build.java
package android.os;
public class Build {
    public static class VERSION { public static final int SDK_INT = 34; }
    public static class VERSION_CODES {
        public static final int LOLLIPOP = 21;
        public static final int M = 23;
        public static final int N = 24;
        public static final int O = 26;
        public static final int P = 28;
    }
}

//// android/os/Message.java
package android.os;
public final class Message {
    public Object obj;
    public void sendToTarget() {}
}

//// android/os/SystemClock.java
package android.os;
public final class SystemClock {
    public static long elapsedRealtime() { return System.nanoTime() / 1_000_000; }
}

//// android/text/TextUtils.java
package android.text;
public class TextUtils {
    public static boolean isEmpty(CharSequence text) { return text == null || text.length() == 0; }
}

//// android/util/Log.java
package android.util;
public final class Log {
    public static int w(String tag, String msg) { return 0; }
    public static int e(String tag, String msg) { return 0; }
}

//// android/view/ActionMode.java
package android.view;
public abstract class ActionMode {
    public interface Callback {
        boolean onCreateActionMode(ActionMode mode, Menu menu);
        boolean onPrepareActionMode(ActionMode mode, Menu menu);
        boolean onActionItemClicked(ActionMode mode, MenuItem item);
        void onDestroyActionMode(ActionMode mode);
    }
    public abstract static class Callback2 implements Callback {
        public void onGetContentRect(ActionMode mode, View view, android.graphics.Rect outRect) {}
    }
    public abstract void finish();
}

//// android/view/Gravity.java
package android.view;
public class Gravity { public static final int CENTER = 17; }

//// android/view/Menu.java
package android.view;
public interface Menu {
    int NONE = 0;
    MenuItem add(int groupId, int itemId, int order, CharSequence title);
}

//// android/view/MenuItem.java
package android.view;
public interface MenuItem { int getItemId(); }

//// android/view/MotionEvent.java
package android.view;
public final class MotionEvent {}

//// android/view/View.java
package android.view;
public class View {
    public static final int SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION = 0x200;
    public static final int SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN = 0x400;
    public static final int SYSTEM_UI_FLAG_LAYOUT_STABLE = 0x100;
    public static final int SYSTEM_UI_FLAG_HIDE_NAVIGATION = 0x2;
    public static final int SYSTEM_UI_FLAG_FULLSCREEN = 0x4;
    public static final int SYSTEM_UI_FLAG_IMMERSIVE = 0x800;
    public static final int SYSTEM_UI_FLAG_IMMERSIVE_STICKY = 0x1000;
    private final android.content.Context context;
    public View(android.content.Context context) { this.context = context; }
    public final android.content.Context getContext() { return context; }
    public int getId() { return -1; }
    public ViewParent getParent() { return null; }
    public int getSystemUiVisibility() { return 0; }
    public void setSystemUiVisibility(int visibility) {}
    /** View.post and friends run on the UI thread's queue; the harness keeps its own. */
    public boolean post(Runnable action) { return postDelayed(action, 0); }
    public boolean postDelayed(Runnable action, long delayMillis) { return true; }
    public boolean removeCallbacks(Runnable action) { return true; }
    public boolean onTouchEvent(MotionEvent event) { return false; }
    public ActionMode startActionMode(ActionMode.Callback callback, int type) { return null; }
    protected void onSizeChanged(int w, int h, int oldw, int oldh) {}
    protected void onScrollChanged(int l, int t, int oldl, int oldt) {}
    protected int computeHorizontalScrollRange() { return 0; }
    protected int computeVerticalScrollRange() { return 0; }
    public final int getWidth() { return 0; }
    public final int getHeight() { return 0; }
}

//// android/view/ViewParent.java
package android.view;
public interface ViewParent {}

//// android/view/ViewGroup.java
package android.view;
public abstract class ViewGroup extends View {
    public ViewGroup(android.content.Context context) { super(context); }
    public void requestDisallowInterceptTouchEvent(boolean disallowIntercept) {}
    public static class LayoutParams {
        public static final int MATCH_PARENT = -1;
        public LayoutParams(int width, int height) {}
    }
}

//// android/widget/AbsoluteLayout.java
package android.widget;
public class AbsoluteLayout extends android.view.ViewGroup {
    public AbsoluteLayout(android.content.Context context) { super(context); }
}

//// android/widget/FrameLayout.java
package android.widget;
public class FrameLayout extends android.view.ViewGroup {
    public FrameLayout(android.content.Context context) { super(context); }
    public static class LayoutParams extends android.view.ViewGroup.LayoutParams {
        public LayoutParams(int width, int height, int gravity) { super(width, height); }
    }
}

//// android/webkit/ConsoleMessage.java
package android.webkit;
public class ConsoleMessage {}

//// android/webkit/CookieManager.java
package android.webkit;
public abstract class CookieManager {
    public static CookieManager getInstance() {
        return new CookieManager() { @Override public String getCookie(String url) { return null; } @Override public void flush() {} };
    }
    public abstract String getCookie(String url);
    public abstract void flush();
}

//// android/webkit/CookieSyncManager.java
package android.webkit;
public final class CookieSyncManager {
    public static CookieSyncManager getInstance() { return new CookieSyncManager(); }
    public void sync() {}
}

//// android/webkit/GeolocationPermissions.java
package android.webkit;
public class GeolocationPermissions {
    public interface Callback { void invoke(String origin, boolean allow, boolean retain); }
}

//// android/webkit/HttpAuthHandler.java
package android.webkit;
public class HttpAuthHandler {
    public void proceed(String username, String password) {}
}

//// android/webkit/JavascriptInterface.java
package android.webkit;
public @interface JavascriptInterface {}

//// android/webkit/PermissionRequest.java
package android.webkit;
public abstract class PermissionRequest {
    public static final String RESOURCE_VIDEO_CAPTURE = "android.webkit.resource.VIDEO_CAPTURE";
    public static final String RESOURCE_AUDIO_CAPTURE = "android.webkit.resource.AUDIO_CAPTURE";
    public static final String RESOURCE_PROTECTED_MEDIA_ID = "android.webkit.resource.PROTECTED_MEDIA_ID";
    public static final String RESOURCE_MIDI_SYSEX = "android.webkit.resource.MIDI_SYSEX";
    public abstract android.net.Uri getOrigin();
    public abstract String[] getResources();
    public abstract void grant(String[] resources);
    public abstract void deny();
}

//// android/webkit/RenderProcessGoneDetail.java
package android.webkit;
public abstract class RenderProcessGoneDetail {
    public abstract boolean didCrash();
}

//// android/webkit/SslErrorHandler.java
package android.webkit;
public class SslErrorHandler {
    public void cancel() {}
}

//// android/webkit/ValueCallback.java
package android.webkit;
public interface ValueCallback<T> { void onReceiveValue(T value); }

//// android/webkit/WebChromeClient.java
package android.webkit;
public class WebChromeClient {
    public interface CustomViewCallback { void onCustomViewHidden(); }
    public abstract static class FileChooserParams {
        public static final int MODE_OPEN_MULTIPLE = 1;
        public abstract String[] getAcceptTypes();
        public abstract int getMode();
        public abstract boolean isCaptureEnabled();
        public static android.net.Uri[] parseResult(int resultCode, Object data) { return null; }
    }
    public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, android.os.Message resultMsg) { return false; }
    public boolean onConsoleMessage(ConsoleMessage consoleMessage) { return false; }
    public void onProgressChanged(WebView view, int newProgress) {}
    public void onPermissionRequest(PermissionRequest request) { request.deny(); }
    public void onPermissionRequestCanceled(PermissionRequest request) {}
    public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) {}
    public boolean onShowFileChooser(WebView webView, ValueCallback<android.net.Uri[]> filePathCallback, FileChooserParams fileChooserParams) { return false; }
    public void onHideCustomView() {}
}

//// android/webkit/WebResourceRequest.java
package android.webkit;
public interface WebResourceRequest {
    android.net.Uri getUrl();
    boolean isForMainFrame();
}

//// android/webkit/WebResourceResponse.java
package android.webkit;
public class WebResourceResponse {
    public int getStatusCode() { return 200; }
    public String getReasonPhrase() { return ""; }
}

//// android/webkit/WebSettings.java
package android.webkit;
public abstract class WebSettings {
    public abstract boolean getJavaScriptEnabled();
}

//// android/webkit/WebView.java
package android.webkit;
@SuppressWarnings("deprecation")
public class WebView extends android.widget.AbsoluteLayout {
    public static class WebViewTransport { public synchronized void setWebView(WebView webview) {} }
    private WebSettings settings = new WebSettings() { @Override public boolean getJavaScriptEnabled() { return true; } };
    public WebView(android.content.Context context) { super(context); }
    public WebSettings getSettings() { return settings; }
    public void setWebViewClient(WebViewClient client) {}
    public void setWebChromeClient(WebChromeClient client) {}
    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {}
    public void addJavascriptInterface(Object object, String name) {}
    public void loadUrl(String url) {}
    public void loadUrl(String url, java.util.Map<String, String> additionalHttpHeaders) {}
    public void postUrl(String url, byte[] postData) {}
    public void loadDataWithBaseURL(String baseUrl, String data, String mimeType, String encoding, String historyUrl) {}
    public void reload() {}
    public void goBack() {}
    public void goForward() {}
    public boolean canGoBack() { return false; }
    public boolean canGoForward() { return false; }
    public String getUrl() { return null; }
    public String getTitle() { return null; }
    public int getProgress() { return 100; }
    public void destroy() {}
}

//// android/webkit/WebViewClient.java
package android.webkit;
public class WebViewClient {
    public boolean shouldOverrideUrlLoading(WebView view, String url) { return false; }
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) { return false; }
    public void onPageStarted(WebView view, String url, android.graphics.Bitmap favicon) {}
    public void onPageFinished(WebView view, String url) {}
    public void doUpdateVisitedHistory(WebView view, String url, boolean isReload) {}
    public void onReceivedHttpAuthRequest(WebView view, HttpAuthHandler handler, String host, String realm) {}
    public void onReceivedSslError(WebView view, SslErrorHandler handler, android.net.http.SslError error) {}
    public void onReceivedError(WebView view, int errorCode, String description, String failingUrl) {}
    public void onReceivedHttpError(WebView view, WebResourceRequest request, WebResourceResponse errorResponse) {}
    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) { return false; }
}

//// androidx/annotation/NonNull.java
package androidx.annotation;
public @interface NonNull {}

//// androidx/annotation/Nullable.java
package androidx.annotation;
public @interface Nullable {}

//// androidx/annotation/RequiresApi.java
package androidx.annotation;
public @interface RequiresApi { int api(); }

//// androidx/core/content/ContextCompat.java
package androidx.core.content;
public class ContextCompat {
    public static int checkSelfPermission(android.content.Context context, String permission) {
        return context.checkSelfPermission(permission);
    }
}

//// androidx/core/util/Pair.java
package androidx.core.util;
public class Pair<F, S> {
    public final F first;
    public final S second;
    public Pair(F first, S second) { this.first = first; this.second = second; }
}

//// androidx/webkit/JavaScriptReplyProxy.java
package androidx.webkit;
public abstract class JavaScriptReplyProxy {}

//// androidx/webkit/ScriptHandler.java
package androidx.webkit;
public interface ScriptHandler { void remove(); }

//// androidx/webkit/WebMessageCompat.java
package androidx.webkit;
public class WebMessageCompat {
    public String getData() { return null; }
}

//// androidx/webkit/WebViewCompat.java
package androidx.webkit;
public class WebViewCompat {
    public interface WebMessageListener {
        void onPostMessage(android.webkit.WebView view, WebMessageCompat message, android.net.Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy);
    }
    /** Where the harness sees what the WebView was given. */
    public static DocumentStartScripts documentStartScripts = null;
    public interface DocumentStartScripts {
        ScriptHandler add(android.webkit.WebView webview, String script, java.util.Set<String> allowedOriginRules);
    }
    public static ScriptHandler addDocumentStartJavaScript(android.webkit.WebView webview, String script, java.util.Set<String> allowedOriginRules) {
        return documentStartScripts.add(webview, script, allowedOriginRules);
    }
    public static void addWebMessageListener(android.webkit.WebView webView, String jsObjectName, java.util.Set<String> allowedOriginRules, WebMessageListener listener) {}
}

//// androidx/webkit/WebViewFeature.java
package androidx.webkit;
public class WebViewFeature {
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
    public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";
    /** What the WebView on the device reports; the harness sets it. */
    public static java.util.Set<String> supported = new java.util.HashSet<>();
    public static boolean isFeatureSupported(String feature) { return supported.contains(feature); }
}

//// org/json/JSONException.java
package org.json;
public class JSONException extends Exception {}

//// org/json/JSONObject.java
package org.json;
public class JSONObject {
    public JSONObject(String json) throws JSONException {}
    public String getString(String name) throws JSONException { return ""; }
}

//// com/facebook/common/logging/FLog.java
package com.facebook.common.logging;
public class FLog {
    public static void w(String tag, String msg) {}
    public static void e(String tag, String msg, Throwable tr) {}
}

//// com/facebook/react/bridge/JavaScriptModule.java
package com.facebook.react.bridge;
public interface JavaScriptModule {}

//// com/facebook/react/bridge/NativeModule.java
package com.facebook.react.bridge;
public interface NativeModule {}

//// com/facebook/react/bridge/CatalystInstance.java
package com.facebook.react.bridge;
public interface CatalystInstance {}

//// com/facebook/react/bridge/JavaScriptContextHolder.java
package com.facebook.react.bridge;
public class JavaScriptContextHolder {
    private final long context;
    public JavaScriptContextHolder(long context) { this.context = context; }
    public synchronized long get() { return context; }
}

//// com/facebook/react/bridge/LifecycleEventListener.java
package com.facebook.react.bridge;
public interface LifecycleEventListener {
    void onHostResume();
    void onHostPause();
    void onHostDestroy();
}

//// com/facebook/react/bridge/ReadableArray.java
package com.facebook.react.bridge;
public interface ReadableArray {}

//// com/facebook/react/bridge/ReadableMap.java
package com.facebook.react.bridge;
public interface ReadableMap {}

//// com/facebook/react/bridge/WritableMap.java
package com.facebook.react.bridge;
public interface WritableMap extends ReadableMap {
    void putBoolean(String key, boolean value);
    void putDouble(String key, double value);
    void putInt(String key, int value);
    void putString(String key, String value);
    void putMap(String key, ReadableMap value);
}

//// com/facebook/react/bridge/WritableNativeMap.java
package com.facebook.react.bridge;
public class WritableNativeMap implements WritableMap {
    public final java.util.Map<String, Object> values = new java.util.LinkedHashMap<>();
    @Override public void putBoolean(String key, boolean value) { values.put(key, value); }
    @Override public void putDouble(String key, double value) { values.put(key, value); }
    @Override public void putInt(String key, int value) { values.put(key, value); }
    @Override public void putString(String key, String value) { values.put(key, value); }
    @Override public void putMap(String key, ReadableMap value) { values.put(key, value); }
}

//// com/facebook/react/bridge/WritableNativeArray.java
package com.facebook.react.bridge;
public class WritableNativeArray implements ReadableArray {}

//// com/facebook/react/bridge/Arguments.java
package com.facebook.react.bridge;
public class Arguments {
    public static WritableMap createMap() { return new WritableNativeMap(); }
}

//// com/facebook/react/common/LifecycleState.java
package com.facebook.react.common;
public enum LifecycleState { BEFORE_CREATE, BEFORE_RESUME, RESUMED }

//// com/facebook/react/bridge/ReactContext.java
package com.facebook.react.bridge;
import com.facebook.react.common.LifecycleState;
/** As React Native's: a lifecycle state and one list of listeners, told of resume, pause and destroy. */
public abstract class ReactContext extends android.content.ContextWrapper {
    private final java.util.Set<LifecycleEventListener> listeners = new java.util.concurrent.CopyOnWriteArraySet<>();
    private LifecycleState lifecycleState = LifecycleState.BEFORE_CREATE;
    private android.app.Activity currentActivity;
    public ReactContext(android.content.Context base) { super(base); }
    public abstract <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface);
    public abstract <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface);
    public abstract JavaScriptContextHolder getJavaScriptContextHolder();
    public LifecycleState getLifecycleState() { return lifecycleState; }
    public void addLifecycleEventListener(LifecycleEventListener listener) { listeners.add(listener); }
    public void removeLifecycleEventListener(LifecycleEventListener listener) { listeners.remove(listener); }
    public android.app.Activity getCurrentActivity() { return currentActivity; }
    public void onHostResume(android.app.Activity activity) {
        lifecycleState = LifecycleState.RESUMED;
        currentActivity = activity;
        for (LifecycleEventListener listener : listeners) listener.onHostResume();
    }
    public void onHostPause() {
        lifecycleState = LifecycleState.BEFORE_RESUME;
        for (LifecycleEventListener listener : listeners) listener.onHostPause();
    }
    public void onHostDestroy() {
        lifecycleState = LifecycleState.BEFORE_CREATE;
        for (LifecycleEventListener listener : listeners) listener.onHostDestroy();
    }
    public int lifecycleListenerCount() { return listeners.size(); }
}

//// com/facebook/react/bridge/ReactApplicationContext.java
package com.facebook.react.bridge;
public class ReactApplicationContext extends ReactContext {
    public ReactApplicationContext(android.content.Context base) { super(base); }
    @Override public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) { return null; }
    @Override public <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface) { return null; }
    @Override public JavaScriptContextHolder getJavaScriptContextHolder() { return new JavaScriptContextHolder(1); }
}

//// com/facebook/react/common/build/ReactBuildConfig.java
package com.facebook.react.common.build;
public final class ReactBuildConfig { public static final boolean DEBUG = false; }

//// com/facebook/react/modules/core/PermissionListener.java
package com.facebook.react.modules.core;
public interface PermissionListener {
    boolean onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults);
}

//// com/facebook/react/modules/core/PermissionAwareActivity.java
package com.facebook.react.modules.core;
public interface PermissionAwareActivity {
    int checkPermission(String permission, int pid, int uid);
    int checkSelfPermission(String permission);
    boolean shouldShowRequestPermissionRationale(String permission);
    void requestPermissions(String[] permissions, int requestCode, PermissionListener listener);
}

//// com/facebook/react/uimanager/ThemedReactContext.java
package com.facebook.react.uimanager;
import com.facebook.react.bridge.*;
/** As React Native's: lifecycle listeners and the activity belong to the application context. */
public class ThemedReactContext extends ReactContext {
    private final ReactApplicationContext reactApplicationContext;
    public ThemedReactContext(ReactApplicationContext reactApplicationContext, android.content.Context base) {
        super(base);
        this.reactApplicationContext = reactApplicationContext;
    }
    public ReactApplicationContext getReactApplicationContext() { return reactApplicationContext; }
    @Override public void addLifecycleEventListener(LifecycleEventListener listener) { reactApplicationContext.addLifecycleEventListener(listener); }
    @Override public void removeLifecycleEventListener(LifecycleEventListener listener) { reactApplicationContext.removeLifecycleEventListener(listener); }
    @Override public android.app.Activity getCurrentActivity() { return reactApplicationContext.getCurrentActivity(); }
    @Override public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) { return reactApplicationContext.getJSModule(jsInterface); }
    @Override public <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface) { return reactApplicationContext.getNativeModule(nativeModuleInterface); }
    @Override public JavaScriptContextHolder getJavaScriptContextHolder() { return reactApplicationContext.getJavaScriptContextHolder(); }
}

//// com/facebook/react/uimanager/events/Event.java
package com.facebook.react.uimanager.events;
public abstract class Event<T extends Event<T>> {
    protected Event(int viewTag) {}
    protected Event(int surfaceId, int viewTag) {}
}

//// com/facebook/react/uimanager/events/EventDispatcher.java
package com.facebook.react.uimanager.events;
public interface EventDispatcher { void dispatchEvent(Event<?> event); }

//// com/facebook/react/uimanager/events/ContentSizeChangeEvent.java
package com.facebook.react.uimanager.events;
public class ContentSizeChangeEvent extends Event<ContentSizeChangeEvent> {
    public ContentSizeChangeEvent(int surfaceId, int viewTag, int width, int height) { super(surfaceId, viewTag); }
    @Deprecated public ContentSizeChangeEvent(int viewTag, int width, int height) { super(viewTag); }
}

//// com/facebook/react/uimanager/UIManagerHelper.java
package com.facebook.react.uimanager;
public class UIManagerHelper {
    /** Where the harness sees the events the web view sends to JavaScript. */
    public static com.facebook.react.uimanager.events.EventDispatcher dispatcher = event -> {};
    public static com.facebook.react.uimanager.events.EventDispatcher getEventDispatcherForReactTag(com.facebook.react.bridge.ReactContext context, int reactTag) {
        return dispatcher;
    }
}

//// com/facebook/react/views/scroll/OnScrollDispatchHelper.java
package com.facebook.react.views.scroll;
public class OnScrollDispatchHelper {
    public boolean onScrollChanged(int x, int y) { return false; }
    public float getXFlingVelocity() { return 0; }
    public float getYFlingVelocity() { return 0; }
}

//// com/facebook/react/views/scroll/ScrollEventType.java
package com.facebook.react.views.scroll;
public enum ScrollEventType { BEGIN_DRAG, END_DRAG, SCROLL, MOMENTUM_BEGIN, MOMENTUM_END }

//// com/facebook/react/views/scroll/ScrollEvent.java
package com.facebook.react.views.scroll;
public class ScrollEvent extends com.facebook.react.uimanager.events.Event<ScrollEvent> {
    private ScrollEvent() { super(0); }
    @Deprecated
    public static ScrollEvent obtain(int viewTag, ScrollEventType scrollEventType, float scrollX, float scrollY, float xVelocity, float yVelocity, int contentWidth, int contentHeight, int scrollViewWidth, int scrollViewHeight) {
        return new ScrollEvent();
    }
}

//// com/reactnativecommunity/webview/RNCWebViewWrapper.java
package com.reactnativecommunity.webview;
// RNCWebViewWrapper.kt: only its companion's helper is used from Java.
public class RNCWebViewWrapper {
    public static int getReactTagFromWebView(android.webkit.WebView webView) { return 1; }
}

//// com/reactnativecommunity/webview/RNCWebViewMessagingModule.java
package com.reactnativecommunity.webview;
// RNCWebViewMessagingModule.kt
public interface RNCWebViewMessagingModule extends com.facebook.react.bridge.JavaScriptModule {
    void onShouldStartLoadWithRequest(com.facebook.react.bridge.WritableMap event);
    void onMessage(com.facebook.react.bridge.WritableMap event);
}

//// com/reactnativecommunity/webview/RNCWebViewModule.java
package com.reactnativecommunity.webview;
// src/newarch/.../RNCWebViewModule.java, the two methods the chrome client calls.
public class RNCWebViewModule implements com.facebook.react.bridge.NativeModule {
    public void startPhotoPickerIntent(android.webkit.ValueCallback<android.net.Uri> filePathCallback, String acceptType) {}
    public boolean startPhotoPickerIntent(final android.webkit.ValueCallback<android.net.Uri[]> callback, final String[] acceptTypes, final boolean allowMultiple, final boolean isCaptureEnabled) { return false; }
}

//// com/reactnativecommunity/webview/RNCWebViewModuleImpl.java
package com.reactnativecommunity.webview;
import androidx.core.util.Pair;
import java.util.HashMap;
import java.util.concurrent.atomic.AtomicReference;
// RNCWebViewModuleImpl.java: its navigation lock, as the library has it.
public class RNCWebViewModuleImpl {
    protected static class ShouldOverrideUrlLoadingLock {
        protected enum ShouldOverrideCallbackState { UNDECIDED, SHOULD_OVERRIDE, DO_NOT_OVERRIDE }
        private double nextLockIdentifier = 1;
        private final HashMap<Double, AtomicReference<ShouldOverrideCallbackState>> shouldOverrideLocks = new HashMap<>();
        public synchronized Pair<Double, AtomicReference<ShouldOverrideCallbackState>> getNewLock() {
            final double lockIdentifier = nextLockIdentifier++;
            final AtomicReference<ShouldOverrideCallbackState> shouldOverride = new AtomicReference<>(ShouldOverrideCallbackState.UNDECIDED);
            shouldOverrideLocks.put(lockIdentifier, shouldOverride);
            return new Pair<>(lockIdentifier, shouldOverride);
        }
        public synchronized AtomicReference<ShouldOverrideCallbackState> getLock(Double lockIdentifier) { return shouldOverrideLocks.get(lockIdentifier); }
        public synchronized void removeLock(Double lockIdentifier) { shouldOverrideLocks.remove(lockIdentifier); }
    }
    protected static final ShouldOverrideUrlLoadingLock shouldOverrideUrlLoadingLock = new ShouldOverrideUrlLoadingLock();
}

// The library's events (Kotlin, in events/): each carries its view id and its data.

//// com/reactnativecommunity/webview/events/SubResourceErrorEvent.java
package com.reactnativecommunity.webview.events;
public class SubResourceErrorEvent extends com.facebook.react.uimanager.events.Event<SubResourceErrorEvent> {
    public final com.facebook.react.bridge.WritableMap data;
    public SubResourceErrorEvent(int viewId, com.facebook.react.bridge.WritableMap data) { super(viewId); this.data = data; }
}

//// com/reactnativecommunity/webview/events/TopCustomMenuSelectionEvent.java
package com.reactnativecommunity.webview.events;
public class TopCustomMenuSelectionEvent extends com.facebook.react.uimanager.events.Event<TopCustomMenuSelectionEvent> {
    public final com.facebook.react.bridge.WritableMap data;
    public TopCustomMenuSelectionEvent(int viewId, com.facebook.react.bridge.WritableMap data) { super(viewId); this.data = data; }
}

//// com/reactnativecommunity/webview/events/TopHttpErrorEvent.java
package com.reactnativecommunity.webview.events;
public class TopHttpErrorEvent extends com.facebook.react.uimanager.events.Event<TopHttpErrorEvent> {
    public final com.facebook.react.bridge.WritableMap data;
    public TopHttpErrorEvent(int viewId, com.facebook.react.bridge.WritableMap data) { super(viewId); this.data = data; }
}

//// com/reactnativecommunity/webview/events/TopLoadingErrorEvent.java
package com.reactnativecommunity.webview.events;
public class TopLoadingErrorEvent extends com.facebook.react.uimanager.events.Event<TopLoadingErrorEvent> {
    public final com.facebook.react.bridge.WritableMap data;
    public TopLoadingErrorEvent(int viewId, com.facebook.react.bridge.WritableMap data) { super(viewId); this.data = data; }
}

//// com/reactnativecommunity/webview/events/TopLoadingFinishEvent.java
package com.reactnativecommunity.webview.events;
public class TopLoadingFinishEvent extends com.facebook.react.uimanager.events.Event<TopLoadingFinishEvent> {
    public final com.facebook.react.bridge.WritableMap data;
    public TopLoadingFinishEvent(int viewId, com.facebook.react.bridge.WritableMap data) { super(viewId); this.data = data; }
}

//// com/reactnativecommunity/webview/events/TopLoadingProgressEvent.java
package com.reactnativecommunity.webview.events;
public class TopLoadingProgressEvent extends com.facebook.react.uimanager.events.Event<TopLoadingProgressEvent> {
    public final com.facebook.react.bridge.WritableMap data;
    public TopLoadingProgressEvent(int viewId, com.facebook.react.bridge.WritableMap data) { super(viewId); this.data = data; }
}

//// com/reactnativecommunity/webview/events/TopLoadingStartEvent.java
package com.reactnativecommunity.webview.events;
public class TopLoadingStartEvent extends com.facebook.react.uimanager.events.Event<TopLoadingStartEvent> {
    public final com.facebook.react.bridge.WritableMap data;
    public TopLoadingStartEvent(int viewId, com.facebook.react.bridge.WritableMap data) { super(viewId); this.data = data; }
}

//// com/reactnativecommunity/webview/events/TopMessageEvent.java
package com.reactnativecommunity.webview.events;
public class TopMessageEvent extends com.facebook.react.uimanager.events.Event<TopMessageEvent> {
    public final com.facebook.react.bridge.WritableMap data;
    public TopMessageEvent(int viewId, com.facebook.react.bridge.WritableMap data) { super(viewId); this.data = data; }
}

//// com/reactnativecommunity/webview/events/TopOpenWindowEvent.java
package com.reactnativecommunity.webview.events;
public class TopOpenWindowEvent extends com.facebook.react.uimanager.events.Event<TopOpenWindowEvent> {
    public final com.facebook.react.bridge.WritableMap data;
    public TopOpenWindowEvent(int viewId, com.facebook.react.bridge.WritableMap data) { super(viewId); this.data = data; }
}

//// com/reactnativecommunity/webview/events/TopRenderProcessGoneEvent.java
package com.reactnativecommunity.webview.events;
public class TopRenderProcessGoneEvent extends com.facebook.react.uimanager.events.Event<TopRenderProcessGoneEvent> {
    public final com.facebook.react.bridge.WritableMap data;
    public TopRenderProcessGoneEvent(int viewId, com.facebook.react.bridge.WritableMap data) { super(viewId); this.data = data; }
}

//// com/reactnativecommunity/webview/events/TopShouldStartLoadWithRequestEvent.java
package com.reactnativecommunity.webview.events;
public class TopShouldStartLoadWithRequestEvent extends com.facebook.react.uimanager.events.Event<TopShouldStartLoadWithRequestEvent> {
    public final com.facebook.react.bridge.WritableMap data;
    public TopShouldStartLoadWithRequestEvent(int viewId, com.facebook.react.bridge.WritableMap data) { super(viewId); this.data = data; }
}
