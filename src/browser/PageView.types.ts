export interface PageViewHandle {
  load(url: string): void;
  reload(): void;
  goBack(): boolean;
}

export interface PageViewProps {
  url: string;
  backgroundColor: string;
  onUrlChanged: (url: string) => void;
}
