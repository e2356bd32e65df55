"use strict";
// Plays a looping demo of a room entry card, with sliding text and badges and numbers counting up
// from zero. The script name on the body picks which of these run. Once the card's images and the
// page's fonts have loaded, the overflowing rows are measured, then the first pass starts; a timed
// script schedules each next pass itself. Passes share the lists of pending timeouts and running
// counts, which the next pass clears before filling them again.
(() => {
  // overlays/jar/announcements/announcement-timers.ts
  function windowTimers(win) {
    return {
      now: () => win.performance.now(),
      setTimeout: (callback, ms) => win.setTimeout(callback, ms),
      clearTimeout: (id) => win.clearTimeout(id),
      requestAnimationFrame: (callback) => win.requestAnimationFrame(callback),
      cancelAnimationFrame: (id) => win.cancelAnimationFrame(id)
    };
  }

  // overlays/jar/announcements/text-units.ts
  var codePointCount = (text) => [...text].length;

  // overlays/jar/announcements/marquee.ts
  var marqueeTravel = (contentWidth, viewportWidth, extra) => Math.max(0, contentWidth - viewportWidth + extra);
  function marqueeRuns(text, travel, rule) {
    // Either condition is enough: with a limit of 14, a trimmed name of 15 code points slides even
    // when it fits.
    return codePointCount(text.trim()) > rule.characterLimit || travel > rule.minTravel;
  }
  function setupMarquee(content, viewport, runningClass, extra, shouldRun) {
    // The class comes off before measuring, so its styles cannot affect the widths read next.
    viewport.classList.remove(runningClass);
    const travel = marqueeTravel(content.scrollWidth, viewport.clientWidth, extra);
    const runs = shouldRun(travel);
    // Negative, so the content moves left: 130px of content in a 120px viewport with 8 extra gives
    // -18px.
    content.style.setProperty("--marquee-travel", `${-travel}px`);
    viewport.classList.toggle(runningClass, runs);
    return runs;
  }
  var badgeCarouselRuns = (badgeCount, travel) => badgeCount > 2 && travel > 1;

  // overlays/jar/announcements/number-counter.ts
  function countedValue(target, elapsed, duration) {
    // A missing, non-numeric or negative target counts as 0.
    const goal = typeof target === "number" && target > 0 ? target : 0;
    const p = duration > 0 ? Math.min(1, Math.max(0, elapsed / duration)) : 1;
    // Cubic ease-out: for target 42, halfway through the duration gives 42 * 0.875 = 36.75, shown
    // as 37.
    return Math.round(goal * (1 - (1 - p) ** 3));
  }
  function animateNumber(element, target, duration, timers2) {
    element.textContent = "0";
    const started = timers2.now();
    let frame = 0;
    const tick = () => {
      const elapsed = timers2.now() - started;
      element.textContent = String(countedValue(target, elapsed, duration));
      // The last tick runs at or past the duration, where progress is capped at 1, so the count
      // ends exactly on its target.
      frame = elapsed < duration ? timers2.requestAnimationFrame(tick) : 0;
    };
    frame = timers2.requestAnimationFrame(tick);
    // The caller gets a stop function; calling it after the count has ended does nothing.
    return () => {
      if (frame) timers2.cancelAnimationFrame(frame);
      frame = 0;
    };
  }

  // overlays/jar/announcements/room-entry-demo.ts
  var SCRIPTS = {
    v2: { timed: false, nameLimit: null, carousel: false },
    v3: { timed: true, nameLimit: null, carousel: false },
    v8: { timed: true, nameLimit: 14, carousel: false },
    v10: { timed: true, nameLimit: 16, carousel: true },
    v12: { timed: true, nameLimit: 12, carousel: true }
  };
  var LEVEL = { target: 42, at: 1360, duration: 620 };
  var HEARTS = { target: 18, at: 1820, duration: 560 };
  var LOOP_MS = 8600;
  var timers = windowTimers(window);
  var script = SCRIPTS[document.body.dataset.script ?? ""] ?? SCRIPTS.v12;
  var byId = (id) => document.getElementById(id);
  var card = byId("card");
  // Empty for an untimed script, so the numbers in the markup are left untouched.
  var counters = [{ element: byId("levelValue"), ...LEVEL }, { element: byId("heartValue"), ...HEARTS }].filter((counter) => script.timed && counter.element);
  var scheduled = [];
  var stopCounting = [];
  function setupNameAnimation() {
    const limit = script.nameLimit;
    if (limit === null) return;
    const name = byId("demoName");
    const rule = { characterLimit: limit, extraTravel: 8, minTravel: 1 };
    setupMarquee(name, name.parentElement, "is-sliding", rule.extraTravel, (travel) => marqueeRuns(name.textContent ?? "", travel, rule));
  }
  function setupBadgeCarousel() {
    if (!script.carousel) return;
    const row = byId("demoBadges");
    setupMarquee(row, row.parentElement, "is-sliding", 0, (travel) => badgeCarouselRuns(row.childElementCount, travel));
  }
  function startAnimation() {
    for (const id of scheduled) timers.clearTimeout(id);
    for (const stop of stopCounting) stop();
    scheduled = [];
    stopCounting = [];
    for (const counter of counters) counter.element.textContent = "0";
    card.classList.remove("is-ready");
    timers.requestAnimationFrame(() => {
      card.classList.add("is-ready");
      if (!script.timed) return;
      for (const counter of counters) {
        scheduled.push(timers.setTimeout(() => {
          stopCounting.push(animateNumber(counter.element, counter.target, counter.duration, timers));
        }, counter.at));
      }
      // Kept in the same list as the counter timeouts, so a replay click also cancels the pending
      // loop.
      scheduled.push(timers.setTimeout(startAnimation, LOOP_MS));
    });
  }
  function loaded(image) {
    const failure = () => new Error(image.getAttribute("src") ?? "");
    // A failed image is also complete, so its zero width tells it apart; neither event would fire
    // again for it.
    if (image.complete) return image.naturalWidth > 0 ? Promise.resolve() : Promise.reject(failure());
    return new Promise((resolve, reject) => {
      image.addEventListener("load", () => resolve(), { once: true });
      image.addEventListener("error", () => reject(failure()), { once: true });
    });
  }
  byId("replay").addEventListener("click", startAnimation);
  // Widths change with the window, so both rows are measured again without restarting the counts.
  window.addEventListener("resize", () => {
    setupNameAnimation();
    setupBadgeCarousel();
  });
  Promise.all(Array.from(card.querySelectorAll("img"), loaded)).then(async () => {
    // Text widths depend on the loaded font, so measuring waits for it.
    await document.fonts?.ready;
    setupNameAnimation();
    setupBadgeCarousel();
    startAnimation();
  }, (error) => console.error("Kh\xF4ng t\u1EA3i \u0111\u01B0\u1EE3c asset hi\u1EC7u \u1EE9ng:", error));
})();
