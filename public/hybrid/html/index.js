// The hosting screen hands over where the service is and who is signed in; this page answers
// with the stored file's record and asks to be closed. Only our own origin is talked to.
(function () {
  var TIMEOUT_MS = 60000;
  var origin = window.location.origin;
  // Stays null until the host's message arrives, and upload refuses to start before that.
  var session = null;
  var button = document.getElementById('upload');
  var chooser = document.getElementById('file');
  var busy = document.getElementById('busy');

  function toHost(message) {
    // Opened on its own, a page is its own parent, so nothing is posted. Naming the origin keeps
    // the browser from delivering to a parent on another one.
    if (window.parent !== window) window.parent.postMessage(message, origin);
  }

  window.addEventListener('message', function (event) {
    // The message must come from the embedding window as well as from this origin, so another
    // frame of the same site cannot set the session.
    if (event.origin !== origin || event.source !== window.parent) return;
    var data = event.data;
    if (data && data.type === 'zavren-upload-session' && typeof data.serviceUrl === 'string') session = data;
  });
  // Sent after the listener is in place; the other way round, a quick answer from the host could
  // be missed.
  toHost({ type: 'zavren-upload-ready' });

  function failed(text) {
    window.alert(text);
  }

  function upload() {
    if (!session) return failed('页面尚未就绪，请稍后再试。');
    var files = chooser.files ? Array.prototype.slice.call(chooser.files) : [];
    var form = new FormData();
    form.append('action', 'upload_file');
    form.append('uid', String(session.uid));
    form.append('token', String(session.token));
    files.forEach(function (f) { form.append('file', f, f.name); });

    busy.classList.add('shown');
    button.disabled = true;
    var controller = new AbortController();
    // The limit spans the request and the reading of its body, since the timer is cleared in the
    // last step. An abort rejects the fetch and ends in the network message.
    var timer = setTimeout(function () { controller.abort(); }, TIMEOUT_MS);
    fetch(session.serviceUrl + '/user/', { method: 'POST', body: form, signal: controller.signal })
      .then(function (res) {
        // Read as text and parsed separately so an answer that is not JSON still gets a useful
        // message: a 502 with an HTML page reports 上传失败，错误码：502.
        return res.text().then(function (text) {
          var reply = null;
          try { reply = JSON.parse(text); } catch (e) { reply = null; }
          var description = reply && typeof reply.description === 'string' ? reply.description : '';
          if (res.status !== 200) return failed(description || '上传失败，错误码：' + res.status);
          if (!reply || typeof reply !== 'object') return failed('上传失败：服务器返回的数据无法识别。');
          if (reply.result !== true) return failed(description || '上传失败。');
          // The record goes out before the request to close, so the host has it by the time it
          // takes the page down.
          toHost({ type: 'zavren-upload', data: reply.data });
          toHost({ type: 'zavren-upload-close' });
        });
      })
      .catch(function () { failed('网络异常！上传失败。'); })
      .then(function () {
        // Standing after the catch, this step follows success and failure alike, so the form
        // becomes usable again either way.
        clearTimeout(timer);
        busy.classList.remove('shown');
        button.disabled = false;
      });
  }

  button.addEventListener('click', upload);
  chooser.addEventListener('change', function () {
    var f = chooser.files && chooser.files[0];
    document.getElementById('name').textContent = f ? f.name : '未选择文件';
  });
})();
