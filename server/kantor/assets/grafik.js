// Draws the sales-by-hour bars from the figures the page carries. The figures in text stay the
// exact ones; the chart only needs their size.
(function () {
  var el = document.getElementById('grafik');
  var src = document.getElementById('data-jam');
  // Without the element, the data or the library the script stops quietly, and the page still has
  // its figures as text.
  if (!el || !src || !window.uPlot) return;
  var d = JSON.parse(src.textContent);
  // an hour without sales draws no bar at all
  var totals = d.totals.map(function (t) {
    var n = Number(t);
    return n > 0 ? n : null;
  });
  var fmt = new Intl.NumberFormat('id-ID');
  // Dividing by a tenth of the unit, rounding and dividing by 10 keeps one decimal: 1250000 gives
  // 13, then 1,3 jt.
  function short(v) {
    if (v >= 1e9) return fmt.format(Math.round(v / 1e8) / 10) + ' M';
    if (v >= 1e6) return fmt.format(Math.round(v / 1e5) / 10) + ' jt';
    if (v >= 1e3) return fmt.format(Math.round(v / 1e3)) + ' rb';
    return fmt.format(v);
  }
  function size() {
    // A width of 0, as when the element is not laid out, falls back to 320.
    var w = el.clientWidth || 320;
    return { width: w, height: w < 500 ? 200 : 260 };
  }
  var s = size();
  var plot = new window.uPlot(
    {
      width: s.width,
      height: s.height,
      legend: { show: false },
      cursor: { drag: { x: false, y: false }, points: { show: false } },
      scales: {
        x: { time: false, range: [-0.5, 23.5] },
        y: {
          range: function (u, min, max) {
            // Bars start at zero with a tenth of free space above. With no sales at all the top is
            // 1, so the scale keeps a height.
            return [0, max > 0 ? max * 1.1 : 1];
          },
        },
      },
      axes: [
        {
          incrs: [1, 2, 3, 6],
          values: function (u, vals) {
            return vals.map(function (v) {
              return String(v).padStart(2, '0');
            });
          },
        },
        {
          size: 64,
          values: function (u, vals) {
            return vals.map(short);
          },
        },
      ],
      series: [
        {},
        {
          label: 'Penjualan',
          stroke: '#1f3a5f',
          fill: 'rgba(31,58,95,0.8)',
          points: { show: false },
          paths: window.uPlot.paths.bars({ size: [0.7, 48] }),
        },
      ],
    },
    [d.hours, totals],
    el,
  );
  var t = null;
  // A new resize event cancels the waiting one, so the chart is redrawn once, 100 ms after the
  // last.
  window.addEventListener('resize', function () {
    clearTimeout(t);
    t = setTimeout(function () {
      plot.setSize(size());
    }, 100);
  });
})();
