/**
 * The frame transport's part of the bridge script for the browser's history. In the browser the page's history
 * is one with the shell's, which keeps an entry of its own after each of the page's so that the browser's Back
 * reaches the shell, and which takes the page back through its entries itself. So the shell hears of every
 * entry the page adds and of every step back it arrives at, and the page's own steps back go through the shell:
 * `history.back()`, `history.go(-n)`, and the Navigation API's `navigation.back()` and
 * `navigation.traverseTo(key)` of an earlier entry.
 *
 * It runs inside the transport's script, where `post`, `mark`, `status` and `documentId` exist, and defines
 * `canGoBack()`, `walked(id, arrived)` (the shell's answer to a walk the page named) and `walksAnswered` (set
 * from the shell's hello: whether the shell sends that answer).
 *
 * The Navigation API's steps back give the page what the browser would: "committed" and "finished" with the
 * entry arrived at, or both rejected with an `AbortError` when the walk did not happen (the shell was taking
 * the page back already, gave up on a step that never arrived, or does not take this page's history). A shell
 * that does not answer walks leaves the page to count the steps it arrives at, and the walk is given up once
 * no step has come for longer than such a shell waits for one.
 */
export const historyPart = `var nav = typeof navigation !== 'undefined' && navigation ? navigation : null;
  function canGoBack() {
    return nav ? nav.canGoBack === true : false;
  }
  var walksAnswered = false;
  var walks = [];
  var walkCount = 0;
  var walkBoundMs = 2000;
  function aborted(why) {
    return new DOMException(why, 'AbortError');
  }
  function deferred() {
    var parts = {};
    parts.promise = new Promise(function (resolve, reject) {
      parts.resolve = resolve;
      parts.reject = reject;
    });
    // As the browser's own: a result nobody looks at raises no unhandled rejection.
    parts.promise.catch(function () {});
    return parts;
  }
  function endWalk(one, error) {
    var at = walks.indexOf(one);
    if (at < 0) return;
    walks.splice(at, 1);
    clearTimeout(one.timer);
    if (error) {
      if (!one.committed) one.commit.reject(error);
      one.finish.reject(error);
    } else {
      if (!one.committed) one.commit.resolve(nav.currentEntry);
      one.finish.resolve(nav.currentEntry);
    }
  }
  function untaken() {
    return aborted('The shell did not take the page back');
  }
  function bound(one) {
    clearTimeout(one.timer);
    if (!one.answered) one.timer = setTimeout(function () { endWalk(one, untaken()); }, walkBoundMs);
  }
  function walked(id, arrived) {
    for (var i = 0; i < walks.length; i++) {
      if (walks[i].id === id) return endWalk(walks[i], arrived ? null : untaken());
    }
  }
  function walkBack(steps) {
    walkCount += 1;
    var one = { id: documentId + '.' + walkCount, steps: steps, answered: walksAnswered, committed: false,
      commit: deferred(), finish: deferred(), timer: undefined };
    walks.push(one);
    bound(one);
    post([mark, 'back', steps, one.id]);
    return { committed: one.commit.promise, finished: one.finish.promise };
  }
  // Walks the page counts itself (under a shell that does not answer them).
  function counted() {
    return walks.filter(function (one) { return !one.answered; });
  }
  if (nav) {
    nav.addEventListener('currententrychange', function (event) {
      var type = event.navigationType;
      if (type === 'push') post([mark, 'entry']);
      else if (type === 'traverse') post([mark, 'moved']);
      var list = counted();
      for (var i = 0; i < list.length; i++) {
        var one = list[i];
        if (one.committed) endWalk(one, aborted('Another navigation came before this one finished'));
        else if (type !== 'traverse') continue;
        else if ((one.steps -= 1) > 0) bound(one);
        else {
          one.committed = true;
          clearTimeout(one.timer);
          one.commit.resolve(nav.currentEntry);
        }
      }
    });
    function finishCounted(error) {
      var list = counted();
      for (var i = 0; i < list.length; i++) if (list[i].committed) endWalk(list[i], error);
    }
    nav.addEventListener('navigatesuccess', function () {
      finishCounted(null);
    });
    nav.addEventListener('navigateerror', function (event) {
      finishCounted(event.error || aborted('The navigation failed'));
    });
    var pageBack = history.back, pageGo = history.go, navBack = nav.back, navTraverseTo = nav.traverseTo;
    history.back = function () {
      if (status.state !== 'ready') pageBack.call(history);
      else if (canGoBack()) post([mark, 'back', 1]);
    };
    history.go = function (delta) {
      var steps = Math.trunc(Number(delta)) || 0;
      if (steps >= 0 || status.state !== 'ready') pageGo.call(history, delta);
      else if (canGoBack()) post([mark, 'back', Math.min(-steps, nav.currentEntry ? nav.currentEntry.index : 1)]);
    };
    nav.back = function (options) {
      if (status.state !== 'ready' || !canGoBack()) return navBack.call(nav, options);
      return walkBack(1);
    };
    nav.traverseTo = function (key, options) {
      var current = nav.currentEntry, entries = nav.entries(), target = -1;
      for (var i = 0; i < entries.length; i++) if (entries[i].key === key) target = entries[i].index;
      // Forward, to the entry the page is at, or to no entry of its own: the browser's own answer.
      if (status.state !== 'ready' || !current || target < 0 || target >= current.index)
        return navTraverseTo.call(nav, key, options);
      return walkBack(current.index - target);
    };
  }`;
