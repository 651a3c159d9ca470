package com.quorvia.browsertask

import android.app.Activity
import android.app.ActivityManager
import android.content.Context
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.webbrowser.BrowserProxyActivity

/**
 * expo-web-browser opens the Custom Tab from a trampoline activity in a task of its own
 * (taskAffinity ".webContainer"). Coming back to the app by the launcher, the recents list or a
 * notification leaves that task alive behind the app, and the next open with the same trampoline
 * intent could bring it forward instead of the new page. This module lets the app see that task,
 * bring it forward, and close it.
 */
class BrowserTaskModule : Module() {
  private val proxyClass = BrowserProxyActivity::class.java.name

  override fun definition() = ModuleDefinition {
    Name("BrowserTask")

    /**
     * True while a page opened by the app still lives in its own task. The library's own reference
     * is set at once when the user closes the tab (the trampoline finishes before the app resumes);
     * the task list is only read when there is no reference, after the app's process was ended.
     */
    Function("isOpen") {
      val proxy = BrowserProxyActivity.instance.get()
      if (proxy != null) !proxy.isFinishing && !proxy.isDestroyed else browserTasks().isNotEmpty()
    }

    /** Brings the page's task in front of the app; false when there is none. */
    Function("bringForward") {
      val task = browserTasks().firstOrNull() ?: return@Function false
      task.moveToFront()
      true
    }

    /** Closes every task that holds a page the app opened. */
    Function("close") {
      liveProxy()?.finishAndRemoveTask()
      browserTasks().forEach { it.finishAndRemoveTask() }
    }
  }

  /** The trampoline the library keeps a reference to, unless it is finishing or gone. */
  private fun liveProxy(): Activity? =
    BrowserProxyActivity.instance.get()?.takeIf { !it.isFinishing && !it.isDestroyed }

  /**
   * Tasks of this app whose root is the trampoline and that still hold an activity. After the app's
   * process was ended the library's reference is empty, but the task is still listed here.
   */
  private fun browserTasks(): List<ActivityManager.AppTask> {
    val context = appContext.reactContext ?: return emptyList()
    val manager = context.getSystemService(Context.ACTIVITY_SERVICE) as? ActivityManager ?: return emptyList()
    return manager.appTasks.filter { task ->
      val info = runCatching { task.taskInfo }.getOrNull() ?: return@filter false
      val root = info.baseIntent.component?.className ?: info.baseActivity?.className
      root == proxyClass && info.numActivities > 0
    }
  }
}
