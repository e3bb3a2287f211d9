// The document viewer page; it shows nothing until the news screens hand it a document.
export {}
