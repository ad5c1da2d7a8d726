// What a data grid and a ticket page do: ask before a delete, say it is done, ask for a name, print.
if (confirm('Delete row 1?')) document.getElementById('row-1').remove();
alert('Row 1 is still there');
const name = prompt('Name of the list?', 'Shopping');
window.print();
